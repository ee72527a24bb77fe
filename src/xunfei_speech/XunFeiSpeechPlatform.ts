import { XunFeiSpeechChannel } from './XunFeiSpeechChannel';

/** One listener's hold on the recognizer's event stream. */
export interface SpeechEventSubscription {
  /** Ends the subscription; completes once no more events reach it. */
  cancel(): Promise<void>;
}

/** The four commands of the host's speech recognizer, and its broadcast stream of events. */
export interface XunFeiSpeechPlatform {
  initXF(): Promise<void>;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  cancel(): Promise<void>;
  /** Subscribes to the host's events; every subscriber hears every event. */
  receiveEvents(listener: (event: unknown) => void): Promise<SpeechEventSubscription>;
}

let instance: XunFeiSpeechPlatform | undefined;

/** The process-wide platform, made on first use as the plugin's channel; tests set their own. */
export const XunFeiSpeechPlatform = {
  get instance(): XunFeiSpeechPlatform {
    instance ??= new XunFeiSpeechChannel();
    return instance;
  },
  set instance(next: XunFeiSpeechPlatform) {
    instance = next;
  },
};
