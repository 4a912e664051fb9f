/** The viewer's own danmaku on one node: draft, mode, colour, anchor, send with cooldown, and withdraw. */
import { Notifier, notifierFamily, provider, type Family, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { danmakuContentLength, danmakuRetryAfterSeconds, DanmakuMode, danmakuMaxLength } from '../domain/danmaku_item.ts';
import { danmakuRepositoryProvider, type DanmakuTrackParams, danmakuTrackProvider } from './danmaku_providers.ts';

export const DanmakuNotice = { loginRequired: 'loginRequired', rateLimited: 'rateLimited', sendFailed: 'sendFailed', withdrawFailed: 'withdrawFailed' } as const;
export type DanmakuNotice = (typeof DanmakuNotice)[keyof typeof DanmakuNotice];

/**
 * The first entry equals the initial colour, so a swatch is marked from the start. The sheet
 * compares these strings exactly, so their letter case matters.
 */
export const danmakuPalette: readonly string[] = ['#FFFFFF', '#FF7676', '#FFD166', '#7BE495', '#6EC1FF', '#C08CFF'];

export class DanmakuComposeState {
  static readonly initial = new DanmakuComposeState('', DanmakuMode.scroll, '#FFFFFF', false, undefined, undefined, undefined, undefined);

  constructor(
    readonly draft: string,
    readonly mode: DanmakuMode,
    readonly color: string,
    readonly sending: boolean,
    readonly notice: DanmakuNotice | undefined,
    readonly withdrawingId: string | undefined,
    readonly anchorSeconds: number | undefined,
    /** Epoch milliseconds before which no send is made. */
    readonly cooldownUntil: number | undefined,
  ) {}

  get charCount(): number {
    // Counts the draft as typed, outer blanks included, in code points rather than UTF-16 units.
    return danmakuContentLength(this.draft);
  }

  get overLimit(): boolean {
    return this.charCount > danmakuMaxLength;
  }

  /**
   * `submit` checks this first, and the send button is disabled by it, so both follow one rule.
   */
  get canSend(): boolean {
    return !this.sending && this.charCount <= danmakuMaxLength && this.draft.trim() !== '';
  }

  /** Replaces the fields given; for the optional ones an explicit `undefined` clears them. */
  copyWith(changes: Partial<{ -readonly [K in keyof DanmakuComposeState]: DanmakuComposeState[K] }>): DanmakuComposeState {
    // Asks whether the key is present, not whether it has a value, since `??` would turn a
    // deliberate `undefined` back into the old value and a notice or anchor could never be
    // cleared.
    const pick = <K extends keyof DanmakuComposeState>(key: K): DanmakuComposeState[K] => (Object.hasOwn(changes, key) ? (changes[key] as DanmakuComposeState[K]) : this[key]);
    return new DanmakuComposeState(pick('draft'), pick('mode'), pick('color'), pick('sending'), pick('notice'), pick('withdrawingId'), pick('anchorSeconds'), pick('cooldownUntil'));
  }
}

/** The clock of the cooldown (epoch milliseconds); tests replace it. */
export const danmakuNowProvider: Provider<() => number> = provider(() => () => Date.now(), { name: 'danmakuNowProvider' });

export class DanmakuComposeController extends Notifier<DanmakuComposeState> {
  constructor(readonly params: DanmakuTrackParams) {
    super();
  }

  /**
   * Returns the initial state on each run, so a rebuild drops the draft, the anchor and the
   * cooldown.
   */
  build(): DanmakuComposeState {
    this.ref.watch(danmakuRepositoryProvider);
    this.ref.watch(danmakuTrackProvider(this.params).notifier);
    this.ref.watch(danmakuNowProvider);
    return DanmakuComposeState.initial;
  }

  setDraft(text: string, positionSeconds?: number): void {
    // The anchor is the position at the first non-blank text, and later edits keep it until a send
    // succeeds. If the position is unknown then, it stays unset and the next edit tries again.
    const anchor = this.state.anchorSeconds === undefined && text.trim() !== '' ? positionSeconds : this.state.anchorSeconds;
    this.state = this.state.copyWith({ draft: text, notice: undefined, anchorSeconds: anchor });
  }

  setMode(mode: DanmakuMode): void {
    this.state = this.state.copyWith({ mode });
  }

  setColor(color: string): void {
    this.state = this.state.copyWith({ color });
  }

  /**
   * Resolves to true only when the danmaku was sent. The checks run from draft to sign-in to
   * cooldown to position, and the first that fails ends the call before any request.
   */
  async submit(signedIn: boolean, positionSeconds?: number): Promise<boolean> {
    const s = this.state;
    if (!s.canSend) return false;
    if (!signedIn) {
      this.state = s.copyWith({ notice: DanmakuNotice.loginRequired });
      return false;
    }
    const now = this.ref.read(danmakuNowProvider);
    if (s.cooldownUntil !== undefined && now() < s.cooldownUntil) {
      this.state = s.copyWith({ notice: DanmakuNotice.rateLimited });
      return false;
    }
    // `??` lets an anchor of 0, the very start, count as a position.
    const position = s.anchorSeconds ?? positionSeconds;
    if (position === undefined) return false;
    // Set before the await, so a second submit during the request stops at `canSend`.
    this.state = s.copyWith({ sending: true, notice: undefined });
    // Taken before the await, so the check afterwards concerns the signal under which the request
    // left.
    const signal = this.ref.signal;
    const result = await this.ref.read(danmakuRepositoryProvider).send({
      color: s.color,
      content: s.draft.trim(),
      dramaId: this.params.dramaId,
      mode: s.mode,
      nodeId: this.params.nodeId,
      positionSeconds: position,
    });
    if (signal.aborted) return false;
    if (result.isSuccess) {
      this.ref.read(danmakuTrackProvider(this.params).notifier).insertOwn(result.value);
      // Builds on the current state, not on `s`, so a mode or colour chosen during the request
      // survives. Clearing the anchor lets the next draft get its own.
      this.state = this.state.copyWith({ draft: '', sending: false, anchorSeconds: undefined });
      return true;
    }
    // The draft and anchor stay, so a retry lands at the same moment. The wait counts from the
    // answer's arrival: a 429 asking for 2 s at 1,000,000 gives 1,002,000. Any other error clears
    // the cooldown.
    this.state = this.state.copyWith({ sending: false, notice: noticeFor(result.error), cooldownUntil: cooldownFor(result.error, now()) });
    return false;
  }

  async withdraw(danmakuId: string): Promise<void> {
    this.state = this.state.copyWith({ withdrawingId: danmakuId, notice: undefined });
    const signal = this.ref.signal;
    const result = await this.ref.read(danmakuRepositoryProvider).withdraw(danmakuId, this.params.dramaId);
    if (signal.aborted) return;
    // A 404 counts as done: the server has no such danmaku, so it leaves the track as well.
    const done = result.isSuccess || result.error.statusCode === 404;
    if (done) this.ref.read(danmakuTrackProvider(this.params).notifier).removeOwn(danmakuId);
    this.state = this.state.copyWith({ withdrawingId: undefined, notice: done ? undefined : DanmakuNotice.withdrawFailed });
  }
}

function noticeFor(error: ApiError): DanmakuNotice {
  if (error.statusCode === 401) return DanmakuNotice.loginRequired;
  // The helper gives a number for a 429 alone, with at least 1, so a defined result doubles as the
  // test for rate limiting.
  return danmakuRetryAfterSeconds(error) !== undefined ? DanmakuNotice.rateLimited : DanmakuNotice.sendFailed;
}

function cooldownFor(error: ApiError, now: number): number | undefined {
  const seconds = danmakuRetryAfterSeconds(error);
  return seconds === undefined ? undefined : now + seconds * 1000;
}

/**
 * One controller per track parameters, so the drafts of two nodes don't mix.
 */
export const danmakuComposeProvider: Family<DanmakuTrackParams, NotifierProvider<DanmakuComposeController, DanmakuComposeState>> = notifierFamily(
  (params: DanmakuTrackParams) => new DanmakuComposeController(params),
  { name: 'danmakuComposeProvider', autoDispose: true },
);
