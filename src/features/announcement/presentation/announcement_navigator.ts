import { routerProvider } from '../../../core/router/app_router.ts';
import { provider, type Provider } from '../../../core/state/index.ts';

/** What the announcement slots use of the router. */
export interface AnnouncementNavigator {
  /** Replaces the current location. */
  go(location: string): void;
  /** Whether the shell is on top (no page pushed above it). */
  isShellCurrent(): boolean;
  /** Calls `listener` after every change of the navigation; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  scheduleFrame(callback: () => void): void;
}

export const announcementNavigatorProvider: Provider<AnnouncementNavigator> = provider(
  (ref) => {
    const router = ref.watch(routerProvider);
    return {
      go: (location) => router.go(location),
      isShellCurrent: () => !router.canPop(),
      subscribe: (listener) => router.subscribe(listener),
      scheduleFrame: (callback) => router.scheduleFrame(callback),
    };
  },
  { name: 'announcementNavigatorProvider' },
);
