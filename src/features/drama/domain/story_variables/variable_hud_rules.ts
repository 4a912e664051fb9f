import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { affinityProgress, affinityTierLabel } from '../../../companion/domain/affinity_tier.ts';
import type { DramaCompanion } from '../../../companion/domain/drama_companion.ts';
import type { DramaEnding } from '../drama_ending.ts';
import { storyValueEquals, storyValueNumber, storyVariableZeroValue, type StoryValue, type StoryVariable } from '../story_variable.ts';
import type { StoryValues } from './story_variable_engine.ts';

/** How a changed variable lights up: a gain, a loss, or a mere change. */
export const VariableFlashKind = {
  gain: 'gain',
  loss: 'loss',
  pulse: 'pulse',
} as const;
export type VariableFlashKind = (typeof VariableFlashKind)[keyof typeof VariableFlashKind];

/** The accent of a variable row by its flash; white when it is not lit. */
export const flashColors: Readonly<Record<VariableFlashKind, string>> = {
  gain: '#FFB74D',
  loss: '#FF8A80',
  pulse: '#FFD54F',
};
export const unlitAccent = '#FFFFFF';

/** How long a changed row stays lit, and how long an "on change" row shows when it names no duration. */
export const flashMillis = 900;
export const defaultRevealMillis = 5000;

function sameValue(a: StoryValue | undefined, b: StoryValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return storyValueEquals(a, b);
}

/** The flash of every declared variable whose value changed, in declaration order. */
export function variableFlashMap(declarations: readonly StoryVariable[], previous: StoryValues, next: StoryValues): Map<string, VariableFlashKind> {
  const out = new Map<string, VariableFlashKind>();
  for (const d of declarations) {
    const before = previous.get(d.id);
    const after = next.get(d.id);
    if (sameValue(before, after)) continue;
    const a = before === undefined ? undefined : storyValueNumber(before);
    const b = after === undefined ? undefined : storyValueNumber(after);
    if (d.type === 'number' && a !== undefined && b !== undefined) out.set(d.id, b > a ? 'gain' : 'loss');
    else if (d.type === 'boolean' && typeof after === 'boolean') out.set(d.id, after ? 'gain' : 'loss');
    else out.set(d.id, 'pulse');
  }
  return out;
}

/** A present value that differs from its type's zero value (0 and 0.0 alike). */
export function hasVisibleValue(declaration: StoryVariable, value: StoryValue | undefined): boolean {
  return value !== undefined && !storyValueEquals(value, storyVariableZeroValue(declaration.type));
}

/** The declarations to show now, in declaration order. */
export function visibleHudVariables(
  declarations: readonly StoryVariable[],
  flashing: ReadonlySet<string>,
  revealed: ReadonlySet<string>,
  values: StoryValues,
): StoryVariable[] {
  return declarations.filter((d) => {
    if (d.display === 'hidden') return false;
    if (flashing.has(d.id)) return true;
    if (d.display === 'onChange') return revealed.has(d.id);
    return hasVisibleValue(d, values.get(d.id));
  });
}

/** An integer as is; a real without fraction as the integer; any other real with one decimal. */
export function numberLabel(value: number): string {
  if (Number.isInteger(value)) return String(value);
  if (!Number.isFinite(value)) return String(value);
  return value.toFixed(1);
}

/** The bar fill of a number between the declaration's bounds, 0..100; none without a usable range. */
export function percentOf(declaration: StoryVariable, value: number): number | undefined {
  const { min, max } = declaration;
  if (min === undefined || max === undefined || !(max - min > 0)) return undefined;
  return Math.min(100, Math.max(0, ((value - min) / (max - min)) * 100));
}

export const HudStatusKind = {
  bar: 'bar',
  count: 'count',
} as const;
export type HudStatusKind = (typeof HudStatusKind)[keyof typeof HudStatusKind];

/** A row the player adds under the variables: affinity with a companion, endings unlocked. */
export interface HudStatusRow {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly imageUrl?: string | undefined;
  readonly kind: HudStatusKind;
  /** 0..100; read as 0 when absent. */
  readonly percent?: number | undefined;
  readonly value: string;
}

/** The two companions the viewer is closest to (affinity 1 or more), highest first. */
export function buildAffinityHudRows(companions: readonly DramaCompanion[], l10n: AppLocalizations): HudStatusRow[] {
  return companions
    .filter((c) => c.affinity >= 1)
    .map((c, i) => ({ c, i }))
    .toSorted((x, y) => y.c.affinity - x.c.affinity || x.i - y.i)
    .slice(0, 2)
    .map(({ c }) => ({
      id: `affinity:${c.id}`,
      label: c.castName,
      icon: 'heart',
      imageUrl: c.avatar ?? undefined,
      kind: 'bar' as const,
      value: `${affinityTierLabel(c.affinity, l10n)} ${String(c.affinity)}`,
      percent: 100 * affinityProgress(c.affinity).progress,
    }));
}

/** Unlocked of all endings, for a drama with two endings or more. */
export function buildEndingsHudRow(endings: readonly DramaEnding[], l10n: AppLocalizations): HudStatusRow | undefined {
  if (endings.length < 2) return undefined;
  const unlocked = endings.filter((e) => e.unlocked).length;
  return { id: 'endings', label: l10n.ending, icon: 'trophy', kind: 'count', value: `${String(unlocked)}/${String(endings.length)}` };
}
