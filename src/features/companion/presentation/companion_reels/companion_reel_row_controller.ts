import { PollDecision, VisibleRequestPoller } from '../../../../core/network/visible_request_poller.ts';
import type { AppLifecycle } from '../../../../core/platform/app_lifecycle.ts';
import type { CompanionReelRepository } from '../../data/companion_reel_repository.ts';
import type { CompanionReel } from '../../domain/companion_reel.ts';
import type { PhotoSheetNotice } from '../companion_gallery/companion_photo_io.ts';

export interface CompanionReelRowState {
  readonly reel: CompanionReel | null;
  /** The first lookup is running. */
  readonly loading: boolean;
  /** A make or a save is running. */
  readonly busy: boolean;
  readonly errorCode: string | null;
  readonly notice: PhotoSheetNotice | null;
  readonly pollFailed: boolean;
  /** Another account signed in since the row opened: it shows nothing and nothing applies. */
  readonly accountChanged: boolean;
}

const initialState: CompanionReelRowState = Object.freeze({ reel: null, loading: true, busy: false, errorCode: null, notice: null, pollFailed: false, accountChanged: false });

export interface CompanionReelRowPorts {
  readonly repository: () => CompanionReelRepository;
  readonly lifecycle: AppLifecycle;
  /** Asks for AI data consent bound to the row's account; false stops a make. */
  readonly ensureConsent: () => Promise<boolean>;
  /** After a charged make: the haptic cue and a wallet reload. */
  readonly charged: () => void;
  /** Saves a ready reel's file to the gallery. */
  readonly saveReel: (downloadUrl: string, reelId: string) => Promise<PhotoSheetNotice>;
}

/**
 * The reel of one photo: looked up among the companion's reels by the photo's address, made for a
 * price, read every 5 s while pending (only while visible and in the foreground), downloaded once
 * ready. Every answer is checked against the generation, raised on an account change and on dispose.
 */
export class CompanionReelRowController {
  private current: CompanionReelRowState = initialState;
  private readonly listeners = new Set<() => void>();
  private poller: VisibleRequestPoller | null = null;
  private visible = false;
  private generation = 0;
  private disposed = true;
  private lookup: ReturnType<CompanionReelRepository['listReels']> | null = null;

  constructor(
    readonly companionId: string,
    readonly photoId: string,
    readonly imageUrl: string,
    private readonly ports: CompanionReelRowPorts,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CompanionReelRowState => this.current;

  get state(): CompanionReelRowState {
    return this.current;
  }

  private update(changes: Partial<CompanionReelRowState>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of this.listeners) listener();
  }

  private live(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.poller?.setVisible(visible);
  }

  /**
   * Starts the row (again, after a `dispose`): a fresh poller, and the first lookup, the first reel made
   * from this photo (none when the list fails). The lookup is asked for once per row: a start after a
   * clean-up (development's second run, a page shown again after a cover) waits for the same answer, or,
   * once it has landed, only resumes following a pending reel.
   */
  async start(): Promise<void> {
    this.poller?.dispose();
    this.disposed = false;
    const generation = ++this.generation;
    const poller = new VisibleRequestPoller((pollGeneration) => this.pollOnce(poller, pollGeneration), { lifecycle: this.ports.lifecycle });
    this.poller = poller;
    poller.setVisible(this.visible);
    if (!this.current.loading) {
      this.restartIfPending();
      return;
    }
    this.lookup ??= this.ports.repository().listReels(this.companionId);
    const result = await this.lookup;
    if (!this.live(generation) || !this.current.loading) return;
    const reel = result.isSuccess ? (result.value.find((candidate) => candidate.posterUrl === this.imageUrl) ?? null) : null;
    this.update({ loading: false, reel });
    this.restartIfPending();
  }

  private restartIfPending(): void {
    if (!this.current.accountChanged && this.current.reel?.status === 'pending') this.poller?.restart();
    else this.poller?.stop();
  }

  private async pollOnce(poller: VisibleRequestPoller, pollGeneration: number): Promise<PollDecision> {
    const reel = this.current.reel;
    if (reel === null || this.current.accountChanged) return PollDecision.stop;
    const generation = this.generation;
    const read = await this.ports.repository().readReelStatus(reel.id);
    if (!this.live(generation) || poller.disposed || poller.generation !== pollGeneration) return PollDecision.stop;
    this.update({ pollFailed: read.error !== null, ...(read.value === null ? {} : { reel: read.value }) });
    if (read.error !== null) return [401, 403, 404].includes(read.error.statusCode ?? 0) ? PollDecision.stop : PollDecision.retry;
    return read.value?.status === 'pending' ? PollDecision.pending : PollDecision.stop;
  }

  retryStatus(): void {
    this.update({ pollFailed: false });
    this.poller?.restart({ immediate: true });
  }

  accountDidChange(): void {
    this.generation += 1;
    this.poller?.stop();
    this.update({ accountChanged: true });
  }

  async make(): Promise<void> {
    if (this.current.busy || this.current.accountChanged) return;
    const generation = this.generation;
    if (!(await this.ports.ensureConsent()) || !this.live(generation) || this.current.busy) return;
    this.update({ busy: true, errorCode: null, notice: null });
    const result = await this.ports.repository().createReel(this.companionId, this.photoId);
    if (!this.live(generation)) return;
    if (result.isSuccess && result.value.priceCoins > 0) this.ports.charged();
    this.update({ busy: false, reel: result.isSuccess ? result.value.reel : this.current.reel, errorCode: result.isSuccess ? null : result.error });
    this.restartIfPending();
  }

  async save(): Promise<void> {
    const reel = this.current.reel;
    if (this.current.busy || reel === null || !reel.hasVideo) return;
    const generation = this.generation;
    this.update({ busy: true, errorCode: null, notice: null });
    const download = await this.ports.repository().resolveDownload(this.companionId, this.photoId);
    if (!this.live(generation)) return;
    if (!download.isSuccess || download.value.downloadUrl === null) {
      this.update({ busy: false, notice: 'downloadFailed' });
      return;
    }
    const outcome = await this.ports.saveReel(download.value.downloadUrl, reel.id);
    if (!this.live(generation)) return;
    this.update({ busy: false, notice: outcome === 'saved' && download.value.watermarked ? 'savedWatermarked' : outcome });
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.poller?.dispose();
    this.poller = null;
  }
}
