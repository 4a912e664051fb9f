import { Notifier, notifierProvider } from '../state/index.ts';

export class HomeRouteVisible extends Notifier<boolean> {
  build(): boolean {
    return true;
  }

  set(value: boolean): void {
    this.state = value;
  }
}

/**
 * True while the home location "/" is the visible page of the first tab. The shell sets it false when
 * another tab is chosen; the home page sets it from its own visible location.
 */
export const homeRouteVisibleProvider = notifierProvider(() => new HomeRouteVisible(), { name: 'homeRouteVisibleProvider' });
