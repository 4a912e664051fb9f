import { Notifier, notifierProvider } from '../../../core/state/index.ts';

/** The sub-tabs of the home page. */
export const HomeTab = { grid: 'grid', discover: 'discover', swipe: 'swipe', following: 'following' } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export class HomeTabNotifier extends Notifier<HomeTab> {
  build(): HomeTab {
    return HomeTab.discover;
  }

  select(tab: HomeTab): void {
    this.state = tab;
  }
}

/** The selected sub-tab of the home page; kept in memory only, so every launch opens on discover. */
export const homeTabProvider = notifierProvider(() => new HomeTabNotifier(), { name: 'homeTabProvider' });
