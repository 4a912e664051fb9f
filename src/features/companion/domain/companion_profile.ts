/*
 * Turns a home or profile reply into an immutable picture of one companion and the user's standing
 * with it, and reads the companion's memories of the user. `fromJson` first settles which object
 * describes the companion and lays the reply's cap and pricing over a copy of it. It then works
 * out affinity, rounds and scenario, and passes everything to the constructor. Some members fall
 * back when they are odd, others throw and fail the whole read. `equals` and `hashCode` cover the
 * same fields and have to change together.
 */
import { isJsonMap, isJsonNumber, pick, type JsonMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { combineHashes, hashString, valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';
import { Companion } from './companion.ts';
import { anyTrue, companionInt, companionNullableInt, strictOptionalObject } from './companion_json.ts';
import { CompanionFormatError } from './companion_format_error.ts';
import { CompanionReuseSettings } from './companion_reuse_settings.ts';
import { ViewerPersona } from './viewer_persona.ts';

const model = 'CompanionProfile';

export interface CompanionProfileFields {
  readonly companion: Companion;
  /**
   * Null when the reply gives no readable level, which differs from a level of 0.
   */
  readonly affinityLevel: number | null;
  readonly affinityLabel: string | null;
  readonly freeRoundsUsed: number;
  readonly totalRounds: number;
  /**
   * 0 when the reply names no cap. The cap also replaces the companion's own free rounds, but only
   * when sent as a number under "freeRoundsCap".
   */
  readonly freeRoundsCap: number;
  readonly freeRoundsFull: number;
  readonly checkedInToday: boolean;
  readonly checkinStreak: number;
  readonly voiceEnabled: boolean;
  /**
   * Null unless the reply's scenario is an object with a non-empty text id.
   */
  readonly scenarioId: string | null;
  readonly persona: ViewerPersona | null;
  readonly reuse: CompanionReuseSettings | null;
  readonly canEdit: boolean;
}

/**
 * One companion as the signed-in user knows it: the companion plus the user's relation to it. The
 * home and profile endpoints both answer with this payload.
 */
export class CompanionProfile implements CompanionProfileFields {
  readonly companion: Companion;
  readonly affinityLevel: number | null;
  readonly affinityLabel: string | null;
  /** Free rounds already used in the current session; not clamped, so it can be negative. */
  readonly freeRoundsUsed: number;
  readonly totalRounds: number;
  readonly freeRoundsCap: number;
  readonly freeRoundsFull: number;
  readonly checkedInToday: boolean;
  readonly checkinStreak: number;
  readonly voiceEnabled: boolean;
  readonly scenarioId: string | null;
  /** The viewer persona bound to this companion. */
  readonly persona: ViewerPersona | null;
  /** Present only for the companion's owner. */
  readonly reuse: CompanionReuseSettings | null;
  readonly canEdit: boolean;

  constructor(fields: CompanionProfileFields) {
    this.companion = fields.companion;
    this.affinityLevel = fields.affinityLevel;
    this.affinityLabel = fields.affinityLabel;
    this.freeRoundsUsed = fields.freeRoundsUsed;
    this.totalRounds = fields.totalRounds;
    this.freeRoundsCap = fields.freeRoundsCap;
    this.freeRoundsFull = fields.freeRoundsFull;
    this.checkedInToday = fields.checkedInToday;
    this.checkinStreak = fields.checkinStreak;
    this.voiceEnabled = fields.voiceEnabled;
    this.scenarioId = fields.scenarioId;
    this.persona = fields.persona;
    this.reuse = fields.reuse;
    this.canEdit = fields.canEdit;
  }

  /**
   * Reads a whole home or profile reply. The companion is the object under "companion" when there is
   * one (it takes the reply's "freeRoundsCap" and "pricing"), else the reply itself. Throws
   * `CompanionFormatError` or the coin amount error when a member cannot be read.
   */
  static fromJson(reply: JsonMap): CompanionProfile {
    // Null here means a flat reply. A "companion" of another type, such as a text, throws instead
    // of being taken for a flat reply.
    const nested = strictOptionalObject(reply, model, 'companion');
    // The spread makes a shallow copy, so the two writes below leave the caller's reply and its
    // nested object unchanged.
    const companionJson: JsonMap = { ...(nested ?? reply) };
    const cap = reply['freeRoundsCap'];
    // Written under the snake case key because the calculation of used rounds below asks for
    // `free_rounds` before `freeRounds`; the cap then wins over either.
    if (isJsonNumber(cap)) companionJson['free_rounds'] = cap;
    const pricing = reply['pricing'];
    if (isJsonMap(pricing)) companionJson['pricing'] = pricing;

    const affinity = reply['affinity'];
    // "affinity" comes either as an object with level and label or as the bare level.
    let level: unknown = isJsonMap(affinity) ? affinity['level'] : affinity;
    let label: unknown = isJsonMap(affinity) ? affinity['label'] : undefined;
    // Level and label fall back separately, so an object holding just a level can still get its
    // label from `affinity_label`.
    if (level === null || level === undefined) level = pick(reply, 'affinity_level', 'affinityLevel');
    if (label === null || label === undefined) label = pick(reply, 'affinity_label', 'affinityLabel');
    // Checked after the fallback, so a label of the wrong type throws whichever key it came from.
    if (label !== null && label !== undefined && typeof label !== 'string') throw new CompanionFormatError(`${model}: affinity label must be a string`);

    // A missing session becomes an empty map, so the lookups below go on to the top-level keys. A
    // session that is present but no object throws.
    const session = strictOptionalObject(reply, model, 'session') ?? {};
    // The session's count goes before the one at the top level. The raw value is kept because the
    // check below must tell a reported count from a missing one.
    const usedValue = pick(session, 'free_rounds_used') ?? pick(reply, 'free_rounds_used', 'freeRoundsUsed');
    let freeRoundsUsed = companionInt(usedValue, 0);
    // Rounds left count by the integer rule like every other count here: a number that is not finite
    // (1e400) is no count at all, and must not turn the difference into -Infinity.
    const left = reply['freeRoundsLeft'];
    // Only a real JSON number counts as rounds left; a text such as "7" is ignored.
    const roundsLeft = isJsonNumber(left) ? companionNullableInt(left) : null;
    // The difference is used only when no used count was reported, so a reported 1 stands even
    // beside 7 rounds left.
    if (usedValue === undefined && roundsLeft !== null) {
      // Reads `companionJson` and not the reply, so the cap must already be laid over it. With
      // free rounds of 10 and 7 left the result is 3, with a cap of 5 it is -2. Without a readable
      // number of free rounds, 10 is assumed.
      freeRoundsUsed = companionInt(pick(companionJson, 'free_rounds', 'freeRounds'), 10) - roundsLeft;
    }
    const totalRounds = companionInt(pick(session, 'total_rounds') ?? pick(reply, 'total_rounds', 'totalRounds'), 0);

    const scenario = reply['scenario'];
    // A numeric id is not converted to text here, unlike the companion's own id; it gives null.
    const scenarioId = isJsonMap(scenario) && typeof scenario['id'] === 'string' && scenario['id'] !== '' ? scenario['id'] : null;

    // The companion is read only at this point, so a bad label or session throws before a bad
    // price of the companion does. The `tryFromJson` and `tryParseOwner` results are turned from
    // undefined into null to fit the field types.
    return new CompanionProfile({
      companion: Companion.fromJson(companionJson),
      affinityLevel: companionNullableInt(level),
      affinityLabel: typeof label === 'string' ? label : null,
      freeRoundsUsed,
      totalRounds,
      freeRoundsCap: companionInt(pick(reply, 'freeRoundsCap', 'free_rounds_cap'), 0),
      freeRoundsFull: companionInt(pick(reply, 'freeRoundsFull', 'free_rounds_full'), 0),
      checkedInToday: anyTrue(reply, 'checkedInToday', 'checked_in_today'),
      checkinStreak: companionInt(pick(reply, 'checkinStreak', 'checkin_streak'), 0),
      voiceEnabled: anyTrue(reply, 'voiceEnabled', 'voice_enabled'),
      scenarioId,
      persona: ViewerPersona.tryFromJson(reply['persona']) ?? null,
      reuse: CompanionReuseSettings.tryParseOwner(reply) ?? null,
      canEdit: anyTrue(reply, 'canEdit', 'can_edit'),
    });
  }

  /** A copy with the given fields replaced; a field given as null (or not given) keeps its value. */
  copyWith(changes: {
    companion?: Companion | null;
    affinityLevel?: number | null;
    checkedInToday?: boolean | null;
    checkinStreak?: number | null;
    freeRoundsUsed?: number | null;
    reuse?: CompanionReuseSettings | null;
  }): CompanionProfile {
    // The spread carries over the instance's fields, not its methods, so fields without a
    // parameter here, such as `persona` and `scenarioId`, keep their values. Because null means
    // "keep", `affinityLevel` and `reuse` can't be cleared this way, while 0 and false are taken
    // as given.
    return new CompanionProfile({
      ...(this as CompanionProfileFields),
      companion: changes.companion ?? this.companion,
      affinityLevel: changes.affinityLevel ?? this.affinityLevel,
      checkedInToday: changes.checkedInToday ?? this.checkedInToday,
      checkinStreak: changes.checkinStreak ?? this.checkinStreak,
      freeRoundsUsed: changes.freeRoundsUsed ?? this.freeRoundsUsed,
      reuse: changes.reuse ?? this.reuse,
    });
  }

  /**
   * The companion is compared by its own `equals`, and the nullable `persona` and `reuse` go
   * through `valueEquals`. A new field belongs here and in `hashCode`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CompanionProfile &&
      other.companion.equals(this.companion) &&
      other.affinityLevel === this.affinityLevel &&
      other.affinityLabel === this.affinityLabel &&
      other.freeRoundsUsed === this.freeRoundsUsed &&
      other.totalRounds === this.totalRounds &&
      other.freeRoundsCap === this.freeRoundsCap &&
      other.freeRoundsFull === this.freeRoundsFull &&
      other.checkedInToday === this.checkedInToday &&
      other.checkinStreak === this.checkinStreak &&
      other.voiceEnabled === this.voiceEnabled &&
      other.scenarioId === this.scenarioId &&
      valueEquals(other.persona, this.persona) &&
      valueEquals(other.reuse, this.reuse) &&
      other.canEdit === this.canEdit
    );
  }

  /**
   * Takes in the same fourteen fields as `equals`, so equal profiles get equal hashes. The counts
   * go in as they are, while nullable and boolean fields pass through `valueHash` first.
   */
  hashCode(): number {
    return combineHashes(
      this.companion.hashCode(),
      valueHash(this.affinityLevel),
      valueHash(this.affinityLabel),
      this.freeRoundsUsed,
      this.totalRounds,
      this.freeRoundsCap,
      this.freeRoundsFull,
      valueHash(this.checkedInToday),
      this.checkinStreak,
      valueHash(this.voiceEnabled),
      valueHash(this.scenarioId),
      valueHash(this.persona),
      valueHash(this.reuse),
      valueHash(this.canEdit),
    );
  }

  toString(): string {
    return `CompanionProfile(id: ${this.companion.id}, affinityLevel: ${String(this.affinityLevel)}, totalRounds: ${this.totalRounds})`;
  }
}

/** What a companion remembers about the signed-in user. */
export class CompanionMemories {
  /**
   * The three texts are never null when they come from `fromJson`: a missing one is ''.
   */
  constructor(
    readonly affinity: number,
    readonly longTerm: string,
    readonly relationship: string,
    readonly goal: string,
  ) {}

  static fromJson(reply: JsonMap): CompanionMemories {
    // A missing "memories", or one that is no object, counts as empty, so all three texts become
    // '' and nothing throws.
    const memories = isJsonMap(reply['memories']) ? reply['memories'] : {};
    const text = (...keys: string[]): string => {
      const value = pick(memories, ...keys);
      return value === undefined ? '' : jsonTextForm(value);
    };
    // The affinity comes from the reply itself and falls back to 0, where a profile would keep
    // null. `longTerm` is asked before `long_term`.
    return new CompanionMemories(companionInt(reply['affinity'], 0), text('longTerm', 'long_term'), text('relationship'), text('goal'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompanionMemories &&
      other.affinity === this.affinity &&
      other.longTerm === this.longTerm &&
      other.relationship === this.relationship &&
      other.goal === this.goal
    );
  }

  /**
   * Uses the same four fields as `equals`; the affinity is already a number and needs no hashing
   * of its own.
   */
  hashCode(): number {
    return combineHashes(this.affinity, hashString(this.longTerm), hashString(this.relationship), hashString(this.goal));
  }
}
