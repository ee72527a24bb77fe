import { Toast } from '../common_lib/utils/Toast';
import { SPEECH_EVENT, SpeechRecognizer, speechStandIn, type SpeechPlugin } from '../platform/SpeechRecognizer';
import type { SpeechEventSubscription, XunFeiSpeechPlatform } from './XunFeiSpeechTypes';

/** The recognizer over the speech plugin: each command calls the method of its name, without arguments. */
export class XunFeiSpeechChannel implements XunFeiSpeechPlatform {
  constructor(private readonly plugin: SpeechPlugin = SpeechRecognizer) {
    // where no host is present, the stand-in tells the user when the browser cannot recognize speech
    speechStandIn.notice = (text) => Toast.show(text);
  }

  async initXF(): Promise<void> {
    await this.plugin.initXF();
  }

  async startListening(): Promise<void> {
    await this.plugin.startListening();
  }

  async stopListening(): Promise<void> {
    await this.plugin.stopListening();
  }

  async cancel(): Promise<void> {
    await this.plugin.cancel();
  }

  async receiveEvents(listener: (event: unknown) => void): Promise<SpeechEventSubscription> {
    const handle = await this.plugin.addListener(SPEECH_EVENT, listener);
    return { cancel: () => handle.remove() };
  }
}
