import type { Page } from '@playwright/test';

type Handle = {
  host: {
    sendToApp(method: string, args?: unknown): Promise<unknown>;
    setAnswer(method: string, answer: () => unknown): void;
    callsOf(method: string): { method: string; args: unknown }[];
    calls: { method: string; args: unknown }[];
  };
  links: { deliver(url: string): void };
  speech: { setScript(script: { text: string; delayMs: number; withFilePath: boolean; when: string } | null): void };
  push(route: string, args?: unknown): Promise<unknown>;
  resume(): void;
};


/** The phone around the app: the native host, the system's app links and the foreground. */
export class PhoneStandIn {
  constructor(private readonly page: Page) {}

  /** The host calls the app; completes with the app's answer. */
  hostCalls(method: string, args: unknown = null): Promise<unknown> {
    return this.page.evaluate(([m, a]) => (window as unknown as { __shellTest: Handle }).__shellTest.host.sendToApp(m, a), [method, args] as const);
  }

  /** From now on the host answers `method` with `value`. */
  async hostAnswers(method: string, value: unknown): Promise<void> {
    await this.page.evaluate(([m, v]) => (window as unknown as { __shellTest: Handle }).__shellTest.host.setAnswer(m, () => v), [method, value] as const);
  }

  /** The arguments of every call the app made to `method`, oldest first. */
  callsTo(method: string): Promise<unknown[]> {
    return this.page.evaluate((m) => (window as unknown as { __shellTest: Handle }).__shellTest.host.callsOf(m).map((c) => c.args), method);
  }

  /** Which of these methods the app called, in the order called (the shell's own calls run beside). */
  methodsCalledAmong(methods: readonly string[]): Promise<string[]> {
    return this.page.evaluate(
      (names) => (window as unknown as { __shellTest: Handle }).__shellTest.host.calls.map((c) => c.method).filter((m) => names.includes(m)),
      [...methods],
    );
  }

  async forgetCalls(): Promise<void> {
    await this.page.evaluate(() => void ((window as unknown as { __shellTest: Handle }).__shellTest.host.calls.length = 0));
  }

  /** The phone's speech recognizer will hear `text` in the next recording (answering after the release). */
  async speechHears(text: string): Promise<void> {
    await this.page.evaluate(
      (t) => (window as unknown as { __shellTest: Handle }).__shellTest.speech.setScript({ text: t, delayMs: 200, withFilePath: true, when: 'afterStop' }),
      text,
    );
  }

  /** The system hands the app a link while it runs. */
  async openLink(url: string): Promise<void> {
    await this.page.evaluate((u) => (window as unknown as { __shellTest: Handle }).__shellTest.links.deliver(u), url);
  }

  /** The user comes back to the app from a system screen. */
  async returnToApp(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __shellTest: Handle }).__shellTest.resume());
  }

  /** Opens a page by route name, for pages no screen reaches yet. */
  async openRoute(route: string): Promise<void> {
    await this.page.evaluate((r) => void (window as unknown as { __shellTest: Handle }).__shellTest.push(r), route);
  }
}

/** The signed-in user's bills as the service holds them. */
export async function serviceBills(page: Page): Promise<Record<string, unknown>[]> {
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '{"v":""}') as { v: string }).v);
  const res = await page.request.get('/api/app/bills_v2', { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data: { list: Record<string, unknown>[] } };
  return body.data.list;
}
