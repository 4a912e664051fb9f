import { Notifier, notifierFamily, type Family, type NotifierProvider } from '../../../core/state/index.ts';
import { autoVoiceStoreProvider } from '../data/auto_voice_store.ts';

/** One chat's automatic-voice switch: off until the stored value is read; a toggle made before that wins. */
export class AutoVoiceNotifier extends Notifier<boolean> {
  private userSet = false;

  constructor(readonly chatKey: string) {
    super();
  }

  build(): boolean {
    const store = this.ref.watch(autoVoiceStoreProvider);
    const { signal } = this.ref;
    this.userSet = false;
    // The store reads and writes local storage: both settle at once, so nothing outlives this member.
    void store.read(this.chatKey).then((on) => {
      if (!signal.aborted && !this.userSet) this.state = on;
    });
    return false;
  }

  toggle(): void {
    const next = !this.state;
    this.userSet = true;
    this.state = next;
    void this.ref.read(autoVoiceStoreProvider).write(this.chatKey, next);
  }
}

export const autoVoiceProvider: Family<string, NotifierProvider<AutoVoiceNotifier, boolean>> = notifierFamily((chatKey: string) => new AutoVoiceNotifier(chatKey), {
  name: 'autoVoiceProvider',
});
