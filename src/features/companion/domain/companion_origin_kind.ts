/** Where a companion comes from: the owner's own invention, a fan work of an existing character, or official. */
export const CompanionOriginKind = {
  original: 'original',
  fanDerivative: 'fanDerivative',
  official: 'official',
} as const;
export type CompanionOriginKind = (typeof CompanionOriginKind)[keyof typeof CompanionOriginKind];

/** "fan_derivative" and "official" by their names; "original", any other value and none read as original. */
export function companionOriginKindFromWire(value: unknown): CompanionOriginKind {
  if (value === 'fan_derivative') return CompanionOriginKind.fanDerivative;
  if (value === 'official') return CompanionOriginKind.official;
  return CompanionOriginKind.original;
}

export function companionOriginKindWire(kind: CompanionOriginKind): 'original' | 'fan_derivative' | 'official' {
  switch (kind) {
    case CompanionOriginKind.fanDerivative:
      return 'fan_derivative';
    case CompanionOriginKind.official:
      return 'official';
    default:
      return 'original';
  }
}
