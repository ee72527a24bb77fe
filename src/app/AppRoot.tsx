/** The app root; start-up fills it with the app-wide models and the navigator. */
export function AppRoot() {
  return <div data-testid="app-root" style={{ height: '100%' }} />;
}
