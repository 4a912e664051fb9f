/*
 * Holds the immutable state of a me-shot sheet and the value-compared arguments that identify it.
 * The notifier never edits a state: it calls copyWith and stores the new object, starting from the
 * initial one. The getters derive what the sheet may show or do from the stored fields, so those
 * answers cannot drift from the data. shotForNode picks the shot that a freshly loaded overview
 * contributes.
 */
import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';
import type { ViewerPersona } from '../../companion/domain/viewer_persona.ts';
import type { MeShot, MeShotCastMember, MeShotFrame, MeShotOverview } from '../domain/me_shot.ts';
import type { MeShotFailure } from '../domain/me_shot_failure.ts';

/** One use of the me-shot sheet: a drama, a story node and a playback time. Compared by value. */
export class MeShotArgs {
  constructor(
    readonly dramaId: string,
    readonly nodeId: string,
    readonly atSeconds: number,
  ) {}

  equals(other: unknown): boolean {
    // Object.is treats NaN as equal to itself, so such a time still finds its own notifier; with
    // === it would not.
    return other instanceof MeShotArgs && other.dramaId === this.dramaId && other.nodeId === this.nodeId && Object.is(other.atSeconds, this.atSeconds);
  }

  hashCode(): number {
    // Must use the same three fields as equals, so that equal arguments hash alike. 0 and -0 both
    // print as "0" and share a hash though equals tells them apart, which is a harmless collision.
    return combineHashes(hashString(this.dramaId), hashString(this.nodeId), hashString(String(this.atSeconds)));
  }
}

/**
 * One value for the whole sheet, so the operations that wait for "none" exclude each other.
 */
export type MeShotBusy = 'none' | 'loading' | 'framing' | 'savingFace' | 'creating';

export interface MeShotStateFields {
  /**
   * Null until an overview has loaded, which also blocks frames, creation and redo.
   */
  readonly overview: MeShotOverview | null;
  readonly shot: MeShot | null;
  readonly frames: readonly MeShotFrame[];
  readonly selectedFrameUrl: string | null;
  readonly castName: string | null;
  readonly persona: ViewerPersona | null;
  readonly busy: MeShotBusy;
  readonly failure: MeShotFailure | null;
  /**
   * The price from the latest successful creation; null before that, and not reset by later
   * failures.
   */
  readonly lastCharged: number | null;
}

/**
 * Undefined means "not given", so a caller holding a nullable value turns null into undefined and
 * sets the matching flag.
 */
export interface MeShotStateChanges extends Partial<MeShotStateFields> {
  readonly clearShot?: boolean;
  readonly clearSelectedFrame?: boolean;
  readonly clearCast?: boolean;
  readonly clearPersona?: boolean;
  readonly clearFailure?: boolean;
}

/** The state of one me-shot sheet. */
export class MeShotState implements MeShotStateFields {
  readonly overview: MeShotOverview | null;
  readonly shot: MeShot | null;
  readonly frames: readonly MeShotFrame[];
  readonly selectedFrameUrl: string | null;
  readonly castName: string | null;
  readonly persona: ViewerPersona | null;
  readonly busy: MeShotBusy;
  readonly failure: MeShotFailure | null;
  readonly lastCharged: number | null;

  constructor(fields: MeShotStateFields) {
    this.overview = fields.overview;
    this.shot = fields.shot;
    this.frames = fields.frames;
    this.selectedFrameUrl = fields.selectedFrameUrl;
    this.castName = fields.castName;
    this.persona = fields.persona;
    this.busy = fields.busy;
    this.failure = fields.failure;
    this.lastCharged = fields.lastCharged;
  }

  /**
   * Busy starts as "loading", so nothing else can begin before the first load has answered.
   */
  static readonly initial: MeShotState = new MeShotState({
    overview: null,
    shot: null,
    frames: [],
    selectedFrameUrl: null,
    castName: null,
    persona: null,
    busy: 'loading',
    failure: null,
    lastCharged: null,
  });

  /** A given value replaces its field; a clear flag empties it even when a value is given. */
  copyWith(changes: MeShotStateChanges): MeShotState {
    // Only undefined falls back to the current value. 0, an empty list and an explicit null count
    // as given and replace the field.
    const keep = <K extends keyof MeShotStateFields>(key: K): MeShotStateFields[K] => (changes[key] !== undefined ? (changes[key] as MeShotStateFields[K]) : this[key]);
    return new MeShotState({
      overview: keep('overview'),
      shot: changes.clearShot === true ? null : keep('shot'),
      frames: keep('frames'),
      selectedFrameUrl: changes.clearSelectedFrame === true ? null : keep('selectedFrameUrl'),
      castName: changes.clearCast === true ? null : keep('castName'),
      persona: changes.clearPersona === true ? null : keep('persona'),
      busy: keep('busy'),
      failure: changes.clearFailure === true ? null : keep('failure'),
      lastCharged: keep('lastCharged'),
    });
  }

  get effectiveFaceUrl(): string | null {
    // The chosen persona's face wins; a persona without one falls through to the viewer's face in
    // the overview.
    if (this.persona?.faceUrl !== null && this.persona?.faceUrl !== undefined) return this.persona.faceUrl;
    return this.overview?.faceUrl ?? null;
  }

  get hasFace(): boolean {
    return this.effectiveFaceUrl !== null;
  }

  get hasResult(): boolean {
    return this.shot?.hasImage ?? false;
  }

  get cast(): readonly MeShotCastMember[] {
    return this.overview?.cast ?? [];
  }

  /** Frames may be read and a first shot asked for: loaded, idle, no live shot, and allowed. */
  get canPickFrames(): boolean {
    // A failed shot allows a fresh attempt, while a pending or ready one does not; a ready one is
    // replaced through redo. shotForNode skips failed shots, so one gets here only from a creation
    // or a poll.
    return this.overview !== null && this.busy === 'none' && (this.shot === null || this.shot.status === 'failed') && this.overview.enabled;
  }
}

/** The first live shot of a node: neither failed nor superseded. */
export function shotForNode(overview: MeShotOverview, nodeId: string): MeShot | null {
  // With several live shots the first in list order wins. For n1, a list of failed n1, superseded
  // n1 and ready "other" gives null.
  return overview.shots.find((shot) => shot.nodeId === nodeId && shot.status !== 'failed' && shot.status !== 'superseded') ?? null;
}
