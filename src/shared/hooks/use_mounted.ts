import { useState } from 'react';
import { usePageLifetime, useComponentPresence, type ComponentPresence, type PageLifetime } from './use_page_lifetime.ts';

/**
 * Whether the component is still there, for code that resumes after a wait and must not act for a screen
 * that has gone (a late answer for a closed sheet). Read `.current` after each await; never during render.
 *
 * It stays true while the page is covered by another and through development's trial unmount: a state
 * update after a wait needs no guard at all (a covered page shows it when it comes back). It turns false
 * once the component is unmounted for good (a microtask after its clean-up) or its page has ended.
 * Before a navigation or another act that must not happen over the page on top, use `usePageOnTop`.
 */
export function useMounted(): { readonly current: boolean } {
  const presence = useComponentPresence();
  const [mounted] = useState(() => new PresenceView(presence, undefined));
  return mounted;
}

/**
 * For a flow that navigates (or opens something over the screen) after a wait: true while the component
 * is there and its page is the one on screen, so a late answer under a cover does not act over the page
 * on top. Outside a routed page it is `useMounted`.
 */
export function usePageOnTop(): { readonly current: boolean } {
  const presence = useComponentPresence();
  const page = usePageLifetime();
  const [onTop] = useState(() => new PresenceView(presence, page));
  return onTop;
}

class PresenceView {
  constructor(
    private readonly presence: ComponentPresence,
    private readonly page: PageLifetime | undefined,
  ) {}

  get current(): boolean {
    return this.presence.present && (this.page?.onScreen ?? true);
  }
}
