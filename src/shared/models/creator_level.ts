/** A creator's level tier, in ascending rank: badges pick labels and colours by position. */
export const CreatorLevel = {
  cPlus: 'cPlus',
  bPlus: 'bPlus',
  aPlus: 'aPlus',
  sPlus: 'sPlus',
} as const;
export type CreatorLevel = (typeof CreatorLevel)[keyof typeof CreatorLevel];

/** The members in rank order, lowest first. */
export const creatorLevelValues: readonly CreatorLevel[] = ['cPlus', 'bPlus', 'aPlus', 'sPlus'];

const wireCodes: Readonly<Record<CreatorLevel, string>> = {
  cPlus: 'c_plus',
  bPlus: 'b_plus',
  aPlus: 'a_plus',
  sPlus: 's_plus',
};

/** "CreatorLevel.aPlus" and so on. */
export function creatorLevelText(value: CreatorLevel): string {
  return `CreatorLevel.${value}`;
}

/** The backend's level code of a tier ("c_plus" …). */
export function creatorLevelWireValue(value: CreatorLevel): string {
  return wireCodes[value];
}

/** The tier of a backend level code; any other code (or a non-text value) means no level. */
export function parseCreatorLevel(value: unknown): CreatorLevel | undefined {
  if (typeof value !== 'string') return undefined;
  return creatorLevelValues.find((level) => wireCodes[level] === value);
}
