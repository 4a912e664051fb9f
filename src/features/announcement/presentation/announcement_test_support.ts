/** A scripted backend of announcements and a container around the queue, for the queue and slot tests. */
import { FakeClock, clockProvider } from '../../../core/platform/clock.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { notifierProvider, type Override, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { AnnouncementRepository } from '../data/announcement_repository.ts';
import { announcementRepositoryProvider } from './announcement_providers.ts';


/** The interface language the queue follows in tests. */
export const testLanguageProvider = notifierProvider(() => new SettableNotifier('en'), { name: 'testLanguageProvider' });

export interface PostedEvent {
  readonly campaignId: string;
  readonly eventType: string;
  readonly visitorId: string;
}

/** Answers GET "/api/announcements/active" with `active` (or a failure) and records the events posted. */
export class FakeAnnouncementBackend {
  active: unknown[] | 'fail' = [];
  /** Event posts are recorded, then answered with a failure. */
  failEvents = false;
  fetches = 0;
  readonly events: PostedEvent[] = [];

  readonly client = {
    get: (): Promise<Result<unknown, ApiError>> => {
      this.fetches += 1;
      return Promise.resolve(this.active === 'fail' ? new Failure(ApiError.network()) : new Success({ data: this.active }));
    },
    post: (_path: string, opts?: { data?: unknown }): Promise<Result<unknown, ApiError>> => {
      this.events.push(opts?.data as PostedEvent);
      return Promise.resolve(this.failEvents ? new Failure(ApiError.network()) : new Success(null));
    },
  };

  eventsOf(type: string): string[] {
    return this.events.filter((e) => e.eventType === type).map((e) => e.campaignId);
  }
}

export const bannerJson = (id: string, extra: Record<string, unknown> = {}) => ({ id, displayType: 'banner', title: `Banner ${id}`, body: `Body ${id}`, ...extra });
export const modalJson = (id: string, extra: Record<string, unknown> = {}) => ({ id, displayType: 'modal', title: `Modal ${id}`, body: `Body ${id}`, ...extra });

/** The overrides that put the queue on the fake backend, the given preferences and a fake clock. */
export function announcementOverrides(backend: FakeAnnouncementBackend, prefs: MemoryPreferences, clock: FakeClock): Override[] {
  return [
    overrideWithValue(clockProvider, clock),
    overrideWithValue(preferencesProvider, prefs),
    overrideWithValue(announcementRepositoryProvider, new AnnouncementRepository(backend.client as never, { getDeviceId: () => Promise.resolve('device-1') })),
    overrideWith(effectiveLanguageCodeProvider, (ref) => ref.watch(testLanguageProvider)),
  ];
}

export function announcementContainer(backend: FakeAnnouncementBackend, prefs = new MemoryPreferences(), clock = new FakeClock()): ProviderContainer {
  return new ProviderContainer({ overrides: announcementOverrides(backend, prefs, clock) });
}

export const flushMicrotasks = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
