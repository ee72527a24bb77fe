/** Development page showing every shared widget and dialog with sample data. */
export function GalleryPage() {
  return <div data-testid="gallery">控件样例</div>;
}
