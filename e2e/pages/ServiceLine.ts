import type { Page, Route } from '@playwright/test';

/**
 * The line between the phone and the service, as the app's calls meet it ("/api/"): the app's own
 * files still load, as an installed app's do.
 */
export class ServiceLine {
  private readonly held: Route[] = [];
  /** The paths of the calls the app made while the line was cut, in order. */
  readonly calls: string[] = [];

  constructor(private readonly page: Page) {}

  /** The service is stopped: every call is refused at once. */
  async stop(): Promise<ServiceLine> {
    await this.page.route('**/api/**', (route) => {
      this.calls.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });
    return this;
  }

  /** The service host never answers: every call hangs. */
  async silence(): Promise<ServiceLine> {
    await this.page.route('**/api/**', (route) => {
      this.calls.push(new URL(route.request().url()).pathname);
      this.held.push(route);
    });
    return this;
  }
}
