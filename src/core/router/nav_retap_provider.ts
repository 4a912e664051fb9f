import { Notifier, notifierFamily } from '../state/index.ts';

/** Counts re-taps of one tab of the shell; only grows. */
export class NavRetapCounter extends Notifier<number> {
  build(): number {
    return 0;
  }

  bump(): void {
    this.state = this.state + 1;
  }
}

/**
 * One counter per tab index, starting at 0, for the life of the root scope. The shell adds 1 when the
 * current tab is tapped again; the tab's page listens and reacts to any change.
 */
export const navRetapSignalProvider = notifierFamily((_index: number) => new NavRetapCounter(), { name: 'navRetapSignalProvider' });
