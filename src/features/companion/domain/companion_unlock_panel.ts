import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';

/** What an affinity milestone unlocks. */
export type CompanionUnlockKind = 'past' | 'letter' | 'monologue';

function kindOf(value: unknown): CompanionUnlockKind | null {
  return value === 'past' || value === 'letter' || value === 'monologue' ? value : null;
}

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** One unlocked private text. */
export class CompanionUnlockItem {
  constructor(
    readonly id: string,
    readonly threshold: number,
    readonly content: string,
    readonly kind: CompanionUnlockKind | null,
  ) {}

  /** Rows without a string id, a numeric threshold or non-blank content are no items. */
  static tryParse(json: unknown): CompanionUnlockItem | null {
    if (!isJsonMap(json)) return null;
    const id = json['id'];
    const threshold = numberOf(json['threshold']);
    const content = json['content'];
    if (typeof id !== 'string' || threshold === null || typeof content !== 'string' || content.trim() === '') return null;
    return new CompanionUnlockItem(id, threshold, content, kindOf(json['kind']));
  }
}

/** The next milestone. */
export class CompanionUnlockStep {
  constructor(
    readonly threshold: number,
    readonly kind: CompanionUnlockKind | null,
  ) {}
}

/** The texts a viewer has unlocked with one companion and the next milestone. */
export class CompanionUnlockPanel {
  constructor(
    readonly items: readonly CompanionUnlockItem[],
    readonly next: CompanionUnlockStep | null,
    readonly affinity: number,
  ) {}

  static fromJson(json: JsonMap): CompanionUnlockPanel {
    const rows = json['items'];
    const items = (Array.isArray(rows) ? rows : []).flatMap((row) => {
      const item = CompanionUnlockItem.tryParse(row);
      return item === null ? [] : [item];
    });
    const nextJson = json['next'];
    const nextThreshold = isJsonMap(nextJson) ? numberOf(nextJson['threshold']) : null;
    const next = isJsonMap(nextJson) && nextThreshold !== null ? new CompanionUnlockStep(nextThreshold, kindOf(nextJson['kind'])) : null;
    return new CompanionUnlockPanel(Object.freeze(items), next, numberOf(json['affinity']) ?? 0);
  }

  get isEmpty(): boolean {
    return this.items.length === 0 && this.next === null;
  }

  /** The affinity reached the milestone but its text is not delivered yet. */
  get isNextPending(): boolean {
    return this.next !== null && this.next.threshold - this.affinity <= 0;
  }
}
