/** The danmaku state holders: the repository, the device-wide view settings and one track per node. */
import { Notifier, notifierFamily, notifierProvider, provider, type Family, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { apiClientProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { DanmakuRepository } from '../data/danmaku_repository.ts';
import { DanmakuSettingsStore } from '../data/danmaku_settings_store.ts';
import { DanmakuTrack, type DanmakuItem } from '../domain/danmaku_item.ts';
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
    // The store reads the preferences at once (its promise is already settled), and the signal keeps a late
    // answer off a notifier that is gone.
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
    this.store(settings);
  }

  commit(): void {
    this.store(this.state);
  }

  private store(settings: DanmakuViewSettings): void {
    this.ref.container.own(this.ref.read(danmakuSettingsStoreProvider).write(settings), 'store danmaku settings');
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

export const DanmakuTrackStatus = { idle: 'idle', loading: 'loading', ready: 'ready', failed: 'failed' } as const;
export type DanmakuTrackStatus = (typeof DanmakuTrackStatus)[keyof typeof DanmakuTrackStatus];

export class DanmakuTrackState {
  static readonly idle = new DanmakuTrackState(DanmakuTrackStatus.idle, DanmakuTrack.empty);
  static readonly loading = new DanmakuTrackState(DanmakuTrackStatus.loading, DanmakuTrack.empty);

  constructor(
    readonly status: DanmakuTrackStatus,
    readonly track: DanmakuTrack,
  ) {}
}

/** One node's danmaku: loaded once when first watched; own sends and withdraws change it in place. */
export class DanmakuTrackNotifier extends Notifier<DanmakuTrackState> {
  constructor(readonly params: DanmakuTrackParams) {
    super();
  }

  build(): DanmakuTrackState {
    // Which rows are the viewer's own depends on who is signed in: a sign-in or sign-out reads again.
    this.ref.watch(isAuthenticatedProvider);
    queueMicrotask(() => {
      if (this.mounted) this.ref.container.own(this.load(), 'danmaku track load');
    });
    return DanmakuTrackState.idle;
  }

  async load(): Promise<void> {
    const signal = this.ref.signal;
    const repository = this.ref.read(danmakuRepositoryProvider);
    // A reload (a retry, the viewer's account changed) clears what is on screen until its answer: the old
    // items may be another account's view of the track, or the very ones that failed.
    this.state = DanmakuTrackState.loading;
    const result = await repository.fetchNodeTrack(this.params.dramaId, this.params.nodeId);
    if (signal.aborted) return;
    this.state = result.isSuccess ? new DanmakuTrackState(DanmakuTrackStatus.ready, result.value) : new DanmakuTrackState(DanmakuTrackStatus.failed, DanmakuTrack.empty);
  }

  insertOwn(item: DanmakuItem): void {
    if (!this.mounted) return;
    const items = [...this.state.track.items, item].toSorted((a, b) => a.positionSeconds - b.positionSeconds);
    this.state = new DanmakuTrackState(this.state.status, new DanmakuTrack(items, this.state.track.truncated));
  }

  removeOwn(id: string): void {
    if (!this.mounted) return;
    const items = this.state.track.items.filter((item) => item.id !== id);
    if (items.length === this.state.track.items.length) return;
    this.state = new DanmakuTrackState(this.state.status, new DanmakuTrack(items, this.state.track.truncated));
  }
}

export const danmakuTrackProvider: Family<DanmakuTrackParams, NotifierProvider<DanmakuTrackNotifier, DanmakuTrackState>> = notifierFamily(
  (params: DanmakuTrackParams) => new DanmakuTrackNotifier(params),
  { name: 'danmakuTrackProvider', autoDispose: true },
);
