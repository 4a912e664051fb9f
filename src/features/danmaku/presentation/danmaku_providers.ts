/** The danmaku state holders: the repository, the device-wide view settings and one track per node. */
import { asyncFamily, Notifier, notifierProvider, provider, type AsyncProvider, type Family, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { apiClientProvider } from '../../profile/presentation/auth_provider.ts';
import { DanmakuRepository } from '../data/danmaku_repository.ts';
import { DanmakuSettingsStore } from '../data/danmaku_settings_store.ts';
import type { DanmakuTrack } from '../domain/danmaku_item.ts';
import { DanmakuViewSettings } from '../domain/danmaku_view_settings.ts';

export const danmakuRepositoryProvider: Provider<DanmakuRepository> = provider((ref) => new DanmakuRepository(ref.watch(apiClientProvider)), {
  name: 'danmakuRepositoryProvider',
});

export const danmakuSettingsStoreProvider: Provider<DanmakuSettingsStore> = provider((ref) => new DanmakuSettingsStore(() => ref.read(preferencesProvider)), {
  name: 'danmakuSettingsStoreProvider',
});

/** The view settings for the app's life: restored once, and a change the viewer made first wins over the restore. */
export class DanmakuSettingsNotifier extends Notifier<DanmakuViewSettings> {
  private touched = false;

  build(): DanmakuViewSettings {
    const store = this.ref.read(danmakuSettingsStoreProvider);
    const signal = this.ref.signal;
    void store.read().then((stored) => {
      if (!signal.aborted && !this.touched) this.state = stored;
    });
    return DanmakuViewSettings.defaults;
  }

  /** Shows a value at once without storing it (a slider being dragged). */
  preview(settings: DanmakuViewSettings): void {
    this.touched = true;
    this.state = settings;
  }

  update(settings: DanmakuViewSettings): void {
    this.touched = true;
    this.state = settings;
    void this.ref.read(danmakuSettingsStoreProvider).write(settings);
  }

  commit(): void {
    void this.ref.read(danmakuSettingsStoreProvider).write(this.state);
  }

  toggleEnabled(): void {
    this.update(this.state.copyWith({ enabled: !this.state.enabled }));
  }
}

export const danmakuSettingsProvider: NotifierProvider<DanmakuSettingsNotifier, DanmakuViewSettings> = notifierProvider(() => new DanmakuSettingsNotifier(), {
  name: 'danmakuSettingsProvider',
});

/** The key that the overlay, entry row and sheets of one node share. */
export class DanmakuTrackParams {
  constructor(
    readonly dramaId: string,
    readonly nodeId: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DanmakuTrackParams && other.dramaId === this.dramaId && other.nodeId === this.nodeId;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.dramaId), valueHash(this.nodeId));
  }
}

/** A node's danmaku; a failed read is the value's `ApiError`. */
export const danmakuTrackProvider: Family<DanmakuTrackParams, AsyncProvider<DanmakuTrack>> = asyncFamily(
  async (ref, params: DanmakuTrackParams) => {
    const result = await ref.watch(danmakuRepositoryProvider).fetchNodeTrack(params.dramaId, params.nodeId);
    if (!result.isSuccess) throw result.error;
    return result.value;
  },
  { name: 'danmakuTrackProvider', autoDispose: true },
);
