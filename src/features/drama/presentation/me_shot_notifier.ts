/*
 * Runs one me-shot sheet: it loads the drama's overview, reads frames, saves a face, requests
 * shots and polls a pending one. Each request follows the same path: set busy, await the
 * repository, give up if the notifier is gone, then write either the failure or the result with
 * busy back to none. Repository failures arrive as values and end up in the state, except those of
 * polling, which are only logged. A pending shot, whether loaded or just created, starts the
 * interval that pollOnce ends.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, type Provider } from '../../../core/state/index.ts';
import type { ViewerPersona } from '../../companion/domain/viewer_persona.ts';
import type { MeShotRepository } from '../data/me_shot_repository.ts';
import { nearestMeShotFrame } from '../domain/me_shot.ts';
import { MeShotState, shotForNode, type MeShotArgs } from './me_shot_state.ts';

export const meShotPollIntervalMs = 4000;

/**
 * The state holder of one me-shot sheet. A pending shot is read every 4 s until it leaves pending;
 * the reads pause while the sheet's page is not on screen or the browser tab is hidden, and stop
 * when the notifier is disposed.
 */
export class MeShotNotifier extends Notifier<MeShotState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set while a read is awaited, so an answer slower than 4 s makes ticks be skipped instead of
   * overlapping.
   */
  private pollInFlight = false;
  private paused = false;
  /**
   * Cleared by dispose and set again by build; the awaiting methods look at it through live.
   */
  private alive = true;

  /**
   * Assigned in build, so no method that makes a request may run before it.
   */
  private repo!: MeShotRepository;

  constructor(
    private readonly repositoryProvider: Provider<MeShotRepository>,
    readonly args: MeShotArgs,
  ) {
    super();
  }

  private repository(): MeShotRepository {
    return this.repo;
  }

  build(): MeShotState {
    this.repo = this.ref.watch(this.repositoryProvider);
    this.alive = true;
    this.ref.onDispose(() => this.dispose());
    // load reads and writes the state, which exists only once build has returned; the microtask
    // puts it off until then. The check covers a disposal that comes in between.
    this.ref.container.own(Promise.resolve().then(() => (this.alive ? this.load() : undefined)), 'load me shot');
    return MeShotState.initial;
  }

  /**
   * Tested after each await, because the sheet may have closed meanwhile and the state must not be
   * written then.
   */
  private get live(): boolean {
    return this.alive && this.mounted;
  }

  async load(): Promise<void> {
    this.state = this.state.copyWith({ busy: 'loading', clearFailure: true });
    const result = await this.repository().loadOverview(this.args.dramaId);
    if (!this.live) return;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({ busy: 'none', failure: result.error });
      return;
    }
    const shot = shotForNode(result.value, this.args.nodeId);
    // copyWith takes undefined as "keep", so a missing shot needs the clear flag as well; without
    // it a shot from an earlier load would stay.
    this.state = this.state.copyWith({ overview: result.value, shot: shot ?? undefined, clearShot: shot === null, busy: 'none' });
    if (shot?.status === 'pending') this.startPolling(shot.id);
  }

  async pickFrames(): Promise<void> {
    if (!this.state.canPickFrames) return;
    this.state = this.state.copyWith({ busy: 'framing', clearFailure: true });
    const result = await this.repository().loadFrames(this.args.dramaId, this.args.nodeId, this.args.atSeconds);
    if (!this.live) return;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({ busy: 'none', failure: result.error });
      return;
    }
    const nearest = nearestMeShotFrame(result.value, this.args.atSeconds);
    // With no nearest frame the selection is emptied, so a URL from an earlier list is not sent
    // with the next shot.
    this.state = this.state.copyWith({ frames: result.value, selectedFrameUrl: nearest?.frameUrl, clearSelectedFrame: nearest === null, busy: 'none' });
  }

  async updateFace(dataUrl: string): Promise<void> {
    // Only idleness is required, not canPickFrames, so the face can be changed while a shot
    // exists.
    if (this.state.busy !== 'none') return;
    this.state = this.state.copyWith({ busy: 'savingFace', clearFailure: true });
    const result = await this.repository().updateFace(dataUrl);
    if (!this.live) return;
    if (!result.isSuccess) {
      this.state = this.state.copyWith({ busy: 'none', failure: result.error });
      return;
    }
    const overview = this.state.overview;
    // Without a loaded overview there is nothing to attach the face to, and undefined leaves the
    // field null.
    this.state = this.state.copyWith({ overview: overview === null ? undefined : overview.withFace(result.value), busy: 'none' });
  }

  createShot(): Promise<void> {
    return this.create(false);
  }

  redo(): Promise<void> {
    const s = this.state;
    // These checks stand in for canPickFrames, which is false for a ready shot, the very case a
    // redo is for.
    if (s.shot?.status === 'pending' || s.busy !== 'none' || s.overview === null) return Promise.resolve();
    return this.create(true);
  }

  selectPersona(persona: ViewerPersona | null): void {
    this.state = this.state.copyWith({ persona: persona ?? undefined, clearPersona: persona === null, clearFailure: true });
  }

  selectCast(name: string | null): void {
    this.state = this.state.copyWith({ castName: name ?? undefined, clearCast: name === null, clearFailure: true });
  }

  selectFrame(frameUrl: string): void {
    this.state = this.state.copyWith({ selectedFrameUrl: frameUrl, clearFailure: true });
  }

  /** The sheet reports whether it can be seen (its route is current and the tab is visible). */
  setPollingPaused(paused: boolean): void {
    // The interval keeps running and its ticks do nothing. After resuming, the next read comes
    // with the next tick, up to 4 s later, not at once.
    this.paused = paused;
  }

  private async create(redo: boolean): Promise<void> {
    if (!redo && !this.state.canPickFrames) return;
    // The request carries the choices as they are now. The answer is merged into this.state, not
    // into this snapshot, so a cast or persona picked while waiting is not lost.
    const s = this.state;
    this.state = s.copyWith({ busy: 'creating', clearFailure: true });
    const result = await this.repository().createShot(this.args.dramaId, {
      nodeId: this.args.nodeId,
      atSeconds: this.args.atSeconds,
      castName: s.castName,
      frameUrl: s.selectedFrameUrl,
      personaId: s.persona?.id ?? null,
      redo,
    });
    if (!this.live) return;
    if (!result.isSuccess) {
      // The shot and lastCharged are left alone, so a failed redo still shows the earlier picture.
      this.state = this.state.copyWith({ busy: 'none', failure: result.error });
      return;
    }
    const shot = result.value.shot;
    this.state = this.state.copyWith({ shot, busy: 'none', lastCharged: result.value.priceCoins });
    if (shot.status === 'pending') this.startPolling(shot.id);
  }

  private startPolling(shotId: string): void {
    // Clearing first keeps it to one interval per notifier; otherwise the older one could no
    // longer be stopped.
    this.stopPolling();
    this.timer = setInterval(() => this.ref.container.own(this.pollOnce(shotId), 'poll me shot'), meShotPollIntervalMs);
  }

  private stopPolling(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async pollOnce(shotId: string): Promise<void> {
    if (this.pollInFlight || this.paused || !this.live) return;
    this.pollInFlight = true;
    try {
      const result = await this.repository().pollShot(shotId);
      if (!this.live) return;
      if (!result.isSuccess) {
        debugPrint(`[MeShot] poll failed (retrying): ${result.error}`);
        // The timer is left running, so the next tick tries again and the viewer sees no failure.
        return;
      }
      this.state = this.state.copyWith({ shot: result.value });
      if (result.value.status !== 'pending') this.stopPolling();
    } finally {
      // Runs on early returns and thrown errors too; a flag left set would block every later poll.
      this.pollInFlight = false;
    }
  }

  dispose(): void {
    this.alive = false;
    this.stopPolling();
  }
}
