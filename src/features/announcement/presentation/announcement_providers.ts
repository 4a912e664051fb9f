import { logGaEventFromRef } from '../../../core/analytics/analytics_consent.ts';
import { starDestinationOf, worldTarget } from '../../../core/analytics/star_destination.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { Notifier, notifierProvider, provider, type NotifierProvider, type Provider, type Ref } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { secureStorageProvider } from '../../../core/storage/secure_storage.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { startupSplashShownProvider } from '../../startup_splash/presentation/startup_splash_providers.ts';
import { AnnouncementRepository } from '../data/announcement_repository.ts';
import { AnnouncementSeenStore } from '../data/announcement_seen_store.ts';
import { AnnouncementEventType, type Announcement } from '../domain/announcement.ts';
import { AnnouncementInAppRoute, resolveAnnouncementCta } from '../domain/announcement_cta.ts';

/** How long after start-up the first announcements are fetched. */
export const announcementStartupDelayProvider: Provider<number> = provider(() => 1200, { name: 'announcementStartupDelayProvider' });

export const announcementSeenStoreProvider: Provider<AnnouncementSeenStore> = provider(
  (ref) => new AnnouncementSeenStore(ref.watch(preferencesProvider)),
  { name: 'announcementSeenStoreProvider' },
);

export const announcementRepositoryProvider: Provider<AnnouncementRepository> = provider(
  (ref) => new AnnouncementRepository(ref.watch(apiClientProvider), ref.watch(secureStorageProvider)),
  { name: 'announcementRepositoryProvider' },
);

/** Logs that an announcement leading to a talent or world is eligible to show. */
function logEligibleSurface(ref: Ref, announcement: Announcement): void {
  const target = resolveAnnouncementCta(announcement.actionUrl);
  if (!(target instanceof AnnouncementInAppRoute)) return;
  const world = worldTarget(target.route) !== null;
  if (!world && starDestinationOf(target.route) === null) return;
  logGaEventFromRef(ref, world ? 'world_surface_view' : 'star_surface_view', {
    schema_version: 1,
    surface: announcement.displayType === 'banner' ? 'announcement_banner_eligible' : 'announcement_popup_eligible',
    placement_id: announcement.id,
  });
}

/**
 * The announcements the viewer has not dealt with yet, first = the one shown. Each build (a change
 * of language, API client or startup-splash flag) empties the queue and loads again after the
 * start-up delay; dismissed and acted-on announcements stay out.
 */
export class AnnouncementQueueNotifier extends Notifier<readonly Announcement[]> {
  /** The first load of the current build. */
  firstLoad: Promise<void> = Promise.resolve();
  private repository: AnnouncementRepository | undefined;
  private seenStore: AnnouncementSeenStore | undefined;

  build(): readonly Announcement[] {
    const ref = this.ref;
    ref.watch(effectiveLanguageCodeProvider);
    const repository = ref.watch(announcementRepositoryProvider);
    const seenStore = ref.watch(announcementSeenStoreProvider);
    const delayMs = ref.watch(announcementStartupDelayProvider);
    const suppressModals = ref.watch(startupSplashShownProvider);
    this.repository = repository;
    this.seenStore = seenStore;
    // Nobody waits for the load but a test: the container does, so closing the app ends it with its owner.
    this.firstLoad = ref.container.track(
      this.load(ref, repository, seenStore, delayMs, suppressModals).catch((error: unknown) => {
        debugPrint(`[Announcement] load failed: ${errorTypeName(error)}`);
      }),
      'announcement load',
    );
    return [];
  }

  /** The announcement shown now, if any. */
  get current(): Announcement | undefined {
    return this.state[0];
  }

  /** Reports the current announcement's impression, once per device. */
  async reportImpression(): Promise<void> {
    const current = this.current;
    if (current === undefined || this.seenStore === undefined || this.repository === undefined) return;
    if (await this.seenStore.markImpressedOnce(current.id)) await this.repository.trackEvent(current.id, AnnouncementEventType.impression);
  }

  dismissCurrent(): Promise<void> {
    return this.consume(AnnouncementEventType.dismiss);
  }

  activateCta(): Promise<void> {
    return this.consume(AnnouncementEventType.ctaClick);
  }

  /** Takes the current announcement off the queue (the next one shows at once), marks it read, reports it. */
  private async consume(type: AnnouncementEventType): Promise<void> {
    const current = this.current;
    const seenStore = this.seenStore;
    const repository = this.repository;
    if (current === undefined || seenStore === undefined || repository === undefined) return;
    this.state = this.state.slice(1);
    // Read first: a failed report never brings the announcement back.
    await seenStore.markRead(current.id);
    await repository.trackEvent(current.id, type);
  }

  private async load(
    ref: Ref,
    repository: AnnouncementRepository,
    seenStore: AnnouncementSeenStore,
    delayMs: number,
    suppressModals: boolean,
  ): Promise<void> {
    if (delayMs > 0) {
      const clock = ref.read(clockProvider);
      await new Promise<void>((resolve) => {
        const timer = clock.setTimeout(resolve, delayMs);
        ref.onDispose(() => {
          clock.clearTimeout(timer);
          resolve();
        });
      });
    }
    if (!ref.mounted) return;
    const fetched = await repository.fetchActive();
    if (!ref.mounted || !fetched.isSuccess || fetched.value.length === 0) return;
    const read = seenStore.readIds();
    if (!ref.mounted) return;
    const queued = fetched.value.filter((a) => !read.has(a.id) && !(suppressModals && a.displayType === 'modal'));
    this.state = queued;
    for (const announcement of queued) logEligibleSurface(ref, announcement);
  }
}

export const announcementQueueProvider: NotifierProvider<AnnouncementQueueNotifier, readonly Announcement[]> = notifierProvider(
  () => new AnnouncementQueueNotifier(),
  { name: 'announcementQueueProvider' },
);

/** True while the announcement shown is a modal (the update card waits behind it). */
export const announcementModalShowingProvider: Provider<boolean> = provider(
  (ref) => ref.watch(announcementQueueProvider)[0]?.displayType === 'modal',
  { name: 'announcementModalShowingProvider' },
);

/**
 * Opens a web page in a new browsing context that cannot reach back into the app. With "noopener"
 * the browser hands back no window, so only a refusal to open at all (an exception) reads as failure.
 */
export function openAnnouncementUrl(url: string): Promise<boolean> {
  try {
    if (typeof window === 'undefined') return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

export const announcementUrlLauncherProvider: Provider<(url: string) => Promise<boolean>> = provider(() => openAnnouncementUrl, {
  name: 'announcementUrlLauncherProvider',
});
