import { isJsonMap, readListOf } from '../../../core/json/index.ts';

/** An alternative opening with which a chat can be restarted. */
export class CompanionScenario {
  constructor(
    readonly id: string,
    /** Trimmed, never empty. */
    readonly title: string,
    /** Trimmed, possibly empty. */
    readonly opening: string,
  ) {}

  /** Nothing unless "id" is a non-empty text (kept as sent) and "title" is not blank. */
  static tryFromJson(value: unknown): CompanionScenario | undefined {
    if (!isJsonMap(value)) return undefined;
    const { id, title, opening } = value;
    if (typeof id !== 'string' || id === '' || typeof title !== 'string' || title.trim() === '') return undefined;
    return new CompanionScenario(id, title.trim(), typeof opening === 'string' ? opening.trim() : '');
  }

  equals(other: unknown): boolean {
    return other instanceof CompanionScenario && other.id === this.id && other.title === this.title && other.opening === this.opening;
  }
}

/** The usable scenarios under "scenarios", in order. */
export function parseCompanionScenarios(reply: unknown): CompanionScenario[] {
  return readListOf(isJsonMap(reply) ? reply['scenarios'] : undefined, (element) => CompanionScenario.tryFromJson(element));
}

/** The reply of a restart: the new session's scenario and greeting. */
export class CompanionRestartResult {
  constructor(
    readonly scenario: CompanionScenario | null,
    readonly greeting: string | null,
  ) {}

  static fromJson(reply: unknown): CompanionRestartResult {
    const map = isJsonMap(reply) ? reply : {};
    const greeting = map['greeting'];
    return new CompanionRestartResult(CompanionScenario.tryFromJson(map['scenario']) ?? null, typeof greeting === 'string' ? greeting.trim() : null);
  }
}
