/** A companion's short aside while a drama plays: a prelude when a node begins, a farewell at an ending. */
import { isJsonMap } from '../../../core/json/index.ts';

export const CompanionEchoKind = {
  prelude: 'prelude',
  ending: 'ending',
} as const;
export type CompanionEchoKind = (typeof CompanionEchoKind)[keyof typeof CompanionEchoKind];

function trimmed(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

export class CompanionEcho {
  constructor(
    readonly id: string,
    readonly kind: CompanionEchoKind,
    readonly companionId: string,
    /** Empty when the server names no one. */
    readonly castName: string,
    /** Plain text: shown as text, never as markup. */
    readonly text: string,
    readonly hasVoice: boolean,
    readonly avatar: string | null,
    readonly audioUrl: string | null,
  ) {}

  /** An echo from a JSON object; none when the value is no object or a required field is missing or invalid. */
  static tryParse(value: unknown): CompanionEcho | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = trimmed(value['id']);
    const companionId = trimmed(value['companionId']);
    const text = trimmed(value['text']);
    const kind = Object.values(CompanionEchoKind).find((k) => k === value['kind']);
    if (id === undefined || companionId === undefined || text === undefined || kind === undefined) return undefined;
    return new CompanionEcho(
      id,
      kind,
      companionId,
      trimmed(value['castName']) ?? '',
      text,
      value['hasVoice'] === true,
      trimmed(value['avatar']) ?? null,
      trimmed(value['audioUrl']) ?? null,
    );
  }
}
