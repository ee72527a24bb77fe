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
