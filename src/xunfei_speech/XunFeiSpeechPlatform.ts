import { XunFeiSpeechChannel } from './XunFeiSpeechChannel';
import type { XunFeiSpeechPlatform as SpeechCommands } from './XunFeiSpeechTypes';

export type { SpeechEventSubscription } from './XunFeiSpeechTypes';

/** The four commands of the host's speech recognizer, and its broadcast stream of events. */
export type XunFeiSpeechPlatform = SpeechCommands;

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
