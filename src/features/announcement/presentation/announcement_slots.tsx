/*
 * Shows the first queued announcement in the shell, as a banner or as a modal card, and turns what
 * the user does into queue calls. Both slots look at the same first entry, so at most one of them
 * renders; dismissing it or following its call to action takes it off the queue, and the next
 * entry then appears. Around the view sit the analytics: an impression report, a campaign
 * impression and, for some in-app targets, an observation wrapper. Promises started by effects and
 * clicks are handed to container.own with a label.
 */
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { campaignResourceImpression, campaignResourceRoute } from '../../../core/analytics/campaign_activity_provider.ts';
import type { AnalyticsParameters } from '../../../core/analytics/analytics_sdk.ts';
import { RouteVisibilityScope } from '../../../core/analytics/route_visibility.tsx';
import { starDestinationOf, worldTarget } from '../../../core/analytics/star_destination.ts';
import { StarObservation, starEntryPath, useStarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import type { Announcement } from '../domain/announcement.ts';
import { AnnouncementInAppRoute, resolveAnnouncementCta } from '../domain/announcement_cta.ts';
import styles from './announcement.module.css';
import { announcementNavigatorProvider } from './announcement_navigator.ts';
import { announcementQueueProvider, announcementUrlLauncherProvider } from './announcement_providers.ts';
import { AnnouncementBanner, AnnouncementModalCard } from './announcement_views.tsx';

type Surface = 'banner' | 'popup';

function entryOf(surface: Surface): string {
  return surface === 'banner' ? 'announcement_banner' : 'announcement_popup';
}

/** Whether the shell is on top, followed live. */
function useShellCurrent(): boolean {
  const navigator = useRead(announcementNavigatorProvider);
  // useSyncExternalStore subscribes anew whenever it gets a different function, so the callback is
  // kept for as long as the navigator is the same.
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator.isShellCurrent());
}

function parsesAsLocation(text: string): boolean {
  return URL.canParse(text, 'https://app.location.invalid');
}

/**
 * The call-to-action action of the shown announcement, or undefined when its action URL leads
 * nowhere. An in-app route replaces the current location (with campaign and journey attribution); an
 * external page opens outside the app. Either way the announcement is consumed afterwards, once.
 */
function useCtaAction(announcement: Announcement): (() => void) | undefined {
  const container = useContainer();
  const star = useStarContext();
  const busy = useRef<string | undefined>(undefined);
  const target = useMemo(() => resolveAnnouncementCta(announcement.actionUrl), [announcement.actionUrl]);
  // Comes after all the hooks, so their order stays the same whether or not there is a target.
  if (target === undefined) return undefined;
  return () => {
    // A second tap while the first is still running would open the target twice; the remembered id
    // stops it.
    if (busy.current === announcement.id) return;
    busy.current = announcement.id;
    const queue = container.read(announcementQueueProvider.notifier);
    const run = async (): Promise<void> => {
      if (target instanceof AnnouncementInAppRoute) {
        // Read before activateCta below, which takes the current entry off the queue. Anything but
        // a banner, also an empty queue, counts as popup.
        const surface: Surface = queue.current?.displayType === 'banner' ? 'banner' : 'popup';
        const attributed = campaignResourceRoute(container, target.route, surface);
        const location = starEntryPath(star, attributed, entryOf(surface), { placementId: announcement.id });
        container.read(announcementNavigatorProvider).go(location);
      } else {
        // A launcher that throws must not skip activateCta, or the announcement would stay in the
        // queue. Its boolean answer is not looked at either.
        try {
          await container.read(announcementUrlLauncherProvider)(target.url);
        } catch (error) {
          debugPrint(`[Announcement] page not opened: ${errorTypeName(error)}`);
        }
      }
      await queue.activateCta();
    };
    container.own(run(), 'announcement action');
  };
}

/** Reports the impression of the announcement it shows, and wraps talent and world entries in their observation. */
function AnnouncementImpression({ announcement, surface, children }: { readonly announcement: Announcement; readonly surface: Surface; readonly children: ReactNode }): ReactNode {
  const container = useContainer();
  const { id, actionUrl } = announcement;

  useEffect(() => {
    let live = true;
    container.own(container.read(announcementQueueProvider.notifier).reportImpression(), 'announcement impression');
    const navigator = container.read(announcementNavigatorProvider);
    // The campaign impression waits for a frame and then checks again: by that time the component
    // may be gone, the shell covered, or another announcement first.
    navigator.scheduleFrame(() => {
      if (!live || !navigator.isShellCurrent()) return;
      if (container.read(announcementQueueProvider)[0]?.id !== id) return;
      const link = actionUrl ?? '';
      if (parsesAsLocation(link)) container.own(campaignResourceImpression(container, link, surface), 'announcement campaign impression');
    });
    // Also runs when a dependency changes, so a callback scheduled for the old values does
    // nothing.
    return () => {
      live = false;
    };
  }, [container, id, actionUrl, surface]);

  const observation = useMemo((): { event: string; parameters: AnalyticsParameters } | undefined => {
    const target = resolveAnnouncementCta(actionUrl);
    if (!(target instanceof AnnouncementInAppRoute)) return undefined;
    const world = worldTarget(target.route);
    // A world target's own destination goes first; without one, the destination derived from the
    // route is used. With neither there is no observation and the children render unwrapped.
    const destination = world?.['destination'] ?? starDestinationOf(target.route);
    if (destination === null || destination === undefined) return undefined;
    // Later keys win, so entry, destination and placement_id replace any of the same name in
    // world; a null world adds nothing.
    return {
      event: world !== null ? 'world_entry_impression' : 'star_entry_impression',
      parameters: { ...world, entry: entryOf(surface), destination, placement_id: id },
    };
  }, [actionUrl, surface, id]);

  if (observation === undefined) return children;
  return (
    <StarObservation enabled event={observation.event} parameters={observation.parameters}>
      {children}
    </StarObservation>
  );
}

function BannerBody({ announcement }: { readonly announcement: Announcement }): ReactNode {
  const container = useContainer();
  const cta = useCtaAction(announcement);
  return (
    <AnnouncementImpression announcement={announcement} surface="banner">
      <AnnouncementBanner announcement={announcement} onClose={() => container.own(container.read(announcementQueueProvider.notifier).dismissCurrent(), 'dismiss announcement')} onCta={cta} />
    </AnnouncementImpression>
  );
}

function ModalBody({ announcement }: { readonly announcement: Announcement }): ReactNode {
  const container = useContainer();
  const cta = useCtaAction(announcement);
  // Shared by the backdrop and the card, so both ways out post the same event and advance the
  // queue alike.
  const dismiss = (): void => container.own(container.read(announcementQueueProvider.notifier).dismissCurrent(), 'dismiss announcement');
  return (
    <AnnouncementImpression announcement={announcement} surface="popup">
      <div className={styles.modalLayer} data-testid="announcement-modal">
        <div className={styles.scrim} data-testid="announcement-scrim" aria-hidden="true" onClick={dismiss} />
        <div className={styles.modalCentre}>
          <AnnouncementModalCard announcement={announcement} onDismiss={dismiss} onCta={cta} />
        </div>
      </div>
    </AnnouncementImpression>
  );
}

/** The banner at the bottom of the shell, while the first queued announcement is a banner. */
export function AnnouncementBannerSlot(): ReactNode {
  // An empty queue gives undefined here and the slot renders nothing. A banner behind a modal
  // waits, since only the first entry counts.
  const first = useWatch(announcementQueueProvider)[0];
  const shellCurrent = useShellCurrent();
  if (first?.displayType !== 'banner') return null;
  // The key remounts the body for each new id, which gives it a fresh busy marker and a new
  // impression report.
  return (
    <RouteVisibilityScope isCurrent={shellCurrent} tickerEnabled={shellCurrent}>
      <BannerBody key={first.id} announcement={first} />
    </RouteVisibilityScope>
  );
}

/** The modal card over a dimmed shell, while the first queued announcement is a modal. */
export function AnnouncementModalSlot(): ReactNode {
  const first = useWatch(announcementQueueProvider)[0];
  const shellCurrent = useShellCurrent();
  if (first?.displayType !== 'modal') return null;
  return (
    <RouteVisibilityScope isCurrent={shellCurrent} tickerEnabled={shellCurrent}>
      <ModalBody key={first.id} announcement={first} />
    </RouteVisibilityScope>
  );
}
