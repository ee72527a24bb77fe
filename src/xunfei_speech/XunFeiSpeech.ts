import { XunFeiSpeechPlatform, type SpeechEventSubscription } from './XunFeiSpeechPlatform';

/** Receives one event map of the recognizer. */
export type SpeechCallback = (event: Record<string, unknown>) => void;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The app's way to the speech recognizer: one per hold-to-talk button. It subscribes to the host's
 * events once (`initXF`) and hands results and volume reports to the callbacks of the latest
 * `startListening`, until `dispose`.
 */
export class XunFeiSpeech {
  private resultCallback: SpeechCallback | null = null;
  private volumeCallback: SpeechCallback | null = null;
  private subscription: Promise<SpeechEventSubscription | null> | null = null;

  constructor(private readonly platform: () => XunFeiSpeechPlatform = () => XunFeiSpeechPlatform.instance) {}

  async initXF(): Promise<void> {
    this.registerEventHandler();
    await this.platform().initXF();
  }

  /** Keeps the callbacks (replacing earlier ones), then starts the recognizer. */
  async startListening(onResult: SpeechCallback, onVolume: SpeechCallback): Promise<void> {
    this.resultCallback = onResult;
    this.volumeCallback = onVolume;
    await this.platform().startListening();
  }

  async stopListening(): Promise<void> {
    await this.platform().stopListening();
  }

  async cancel(): Promise<void> {
    await this.platform().cancel();
  }

  /** Ends the subscription (without waiting) and forgets the callbacks. */
  dispose(): void {
    void this.unregisterEventHandler();
    this.resultCallback = null;
    this.volumeCallback = null;
  }

  get subscribed(): boolean {
    return this.subscription !== null;
  }

  private registerEventHandler(): void {
    if (this.subscription) return;
    const pending: Promise<SpeechEventSubscription | null> = this.platform()
      .receiveEvents((event) => this.eventListener(event))
      .catch((err: unknown) => {
        console.debug('[speech] no event stream', err instanceof Error ? err.message : err);
        if (this.subscription === pending) this.subscription = null;
        return null;
      });
    this.subscription = pending;
  }

  private async unregisterEventHandler(): Promise<void> {
    const pending = this.subscription;
    this.subscription = null;
    const sub = await pending;
    await sub?.cancel();
  }

  private eventListener(event: unknown): void {
    if (!isMap(event)) return;
    if (event.method === 'onSpeechRecognition') this.resultCallback?.(event);
    else if (event.method === 'onVolume') this.volumeCallback?.(event);
  }
}
