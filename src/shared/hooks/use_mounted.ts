import { useEffect, useState } from 'react';
import { usePageLifetime, type PageLifetime } from './page_lifetime.ts';

/**
 * Whether a component is still there, read after a wait. Nothing is decided in a clean-up or by a timer:
 * the answer is worked out when it is read, from what React has done by then.
 *
 * - Its effects are in place: there.
 * - Its effects were cleaned up while its page was being hidden (the layer marks the page hidden in a
 *   layout effect, and layout effects run before the passive clean-ups of the same commit): there for as
 *   long as the page stays hidden. Once the page shows again (marked in a passive effect of the layer,
 *   after the effects of the tree below it ran again) a component whose effects did not come back was
 *   removed meanwhile: gone.
 * - Cleaned up any other way: gone. Development's extra clean-up and set-up run before the first real
 *   set-up, so no wait started by the component sees it.
 * - Its page has ended: gone.
 */
class Presence {
  private connected = false;
  private hiddenWithPage = false;

  constructor(private readonly page: PageLifetime | undefined) {}

  get present(): boolean {
    const page = this.page;
    if (page?.ended === true) return false;
    if (this.connected) return true;
    return this.hiddenWithPage && page !== undefined && page.hidden;
  }

  connect(): void {
    this.connected = true;
    this.hiddenWithPage = false;
  }

  disconnect(): void {
    this.connected = false;
    this.hiddenWithPage = this.page?.hidden ?? false;
  }
}

function usePresence(page: PageLifetime | undefined): Presence {
  const [presence] = useState(() => new Presence(page));
  useEffect(() => {
    presence.connect();
    return () => presence.disconnect();
  }, [presence]);
  return presence;
}

/**
 * Whether the component is still there, for code that resumes after a wait and must not act for a screen
 * that has gone (a late answer for a closed sheet). Read `.current` after each await; never during render.
 *
 * It stays true while the page is covered by another and through development's extra set-up run: a state
 * update after a wait needs no guard at all (a covered page shows it when it comes back). It turns false
 * once the component is removed (also while its page was covered), or its page has ended. Before a
 * navigation or another act that must not happen over the page on top, use `usePageOnTop`.
 */
export function useMounted(): { readonly current: boolean } {
  const presence = usePresence(usePageLifetime());
  const [view] = useState(() => new PresenceView(presence, undefined));
  return view;
}

/**
 * For a flow that navigates (or opens something over the screen) after a wait: true while the component
 * is there and its page is the one on screen, so a late answer under a cover does not act over the page
 * on top. Outside a routed page it is `useMounted`.
 */
export function usePageOnTop(): { readonly current: boolean } {
  const page = usePageLifetime();
  const presence = usePresence(page);
  const [view] = useState(() => new PresenceView(presence, page));
  return view;
}

class PresenceView {
  constructor(
    private readonly presence: Presence,
    private readonly page: PageLifetime | undefined,
  ) {}

  get current(): boolean {
    return this.presence.present && (this.page?.onScreen ?? true);
  }
}
