/**
 * The scroll top that keeps a distance between the view's bottom and the content's bottom, within
 * what the content allows (a list drawn from the bottom up measures its position from there).
 */
export function scrollTopFor(contentHeight: number, viewHeight: number, fromBottom: number): number {
  const max = Math.max(0, contentHeight - viewHeight);
  return Math.min(max, Math.max(0, max - fromBottom));
}
