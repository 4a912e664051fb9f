import type { ComponentType, ReactNode } from 'react';
import { provider, type Provider, type ProviderContainer } from '../state/index.ts';

/**
 * The parts of the shell that other subsystems own. Each slot is optional: one that is not bound yet
 * shows nothing (a badge slot shows the bare icon).
 */
export interface ShellSlots {
  /** The birthdate reminder of a signed-in user. */
  readonly BirthdatePrompt?: ComponentType | undefined;
  readonly AnnouncementBannerSlot?: ComponentType | undefined;
  readonly AnnouncementModalSlot?: ComponentType | undefined;
  /** The update card; shows nothing while an announcement modal is showing. */
  readonly AppUpdateModalSlot?: ComponentType<{ readonly announcementModalShowing: boolean }> | undefined;
  /** Shows the expired-link dialog; stays in full-screen mode too. */
  readonly ExpiredEmailLinkListener?: ComponentType | undefined;
  /** Adds the unread dot of the star inbox to the stars tab's icon. */
  readonly StarUnreadBadge?: ComponentType<{ readonly children: ReactNode }> | undefined;
  /** Adds the unread-notification count to the profile tab's icon. */
  readonly NotificationBadge?: ComponentType<{ readonly children: ReactNode }> | undefined;
}

/** The shell's view of home playback and of the dialogs it opens. */
export interface ShellBindings {
  readonly slots: ShellSlots;
  /** True while the swipe deck is full screen (no bottom bar, prompts or modal slots). */
  readonly isSwipeFullscreenProvider?: Provider<boolean> | undefined;
  /** True while the first queued announcement is a modal. */
  readonly announcementModalShowingProvider?: Provider<boolean> | undefined;
  /** Plays or pauses the swipe deck's current card. */
  readonly setSwipePlaying?: ((container: ProviderContainer, playing: boolean) => void) | undefined;
  /** Whether the home page's selected sub-tab is the swipe deck. */
  readonly isHomeTabSwipe?: ((container: ProviderContainer) => boolean) | undefined;
  /** Tells the home list whether it is visible for reads, when the home list already exists. */
  readonly setExploreReadVisibility?: ((container: ProviderContainer, visible: boolean) => void) | undefined;
  /** Opens the bind-e-mail dialog. */
  readonly showBindEmailDialog?: ((container: ProviderContainer) => void) | undefined;
}

/** Bound by the app's root scope; by default nothing is bound. */
export const shellBindingsProvider: Provider<ShellBindings> = provider<ShellBindings>(() => ({ slots: {} }), { name: 'shellBindingsProvider' });
