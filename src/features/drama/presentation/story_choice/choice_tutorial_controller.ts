import { notifierProvider, Notifier, type NotifierProvider } from '../../../../core/state/index.ts';
import { choiceTutorialStoreProvider } from '../drama_providers.ts';

/**
 * Whether the first-choice tutorial is due: false while its flag loads, true when the device has not
 * seen it, and false for good once marked seen in this run of the app.
 */
export class ChoiceTutorialController extends Notifier<boolean> {
  private load: Promise<void> | undefined;
  private seen = false;

  build(): boolean {
    this.ref.container.own(this.ensureLoaded(), 'load choice tutorial flag');
    return false;
  }

  /** The one load of the flag, started on the first call. */
  ensureLoaded(): Promise<void> {
    this.load ??= this.ref
      .read(choiceTutorialStoreProvider)
      .hasSeen()
      .then((seen) => {
        if (!seen && !this.seen && this.mounted) this.state = true;
      });
    return this.load;
  }

  /** The viewer dismissed the tutorial: not due any more; the flag is stored without waiting. */
  markSeen(): void {
    this.seen = true;
    this.state = false;
    this.ref.container.own(this.ref.read(choiceTutorialStoreProvider).markSeen(), 'store choice tutorial seen');
  }
}

/** The tutorial's state for the whole app. */
export const choiceTutorialProvider: NotifierProvider<ChoiceTutorialController, boolean> = notifierProvider(() => new ChoiceTutorialController(), {
  name: 'choiceTutorialProvider',
});
