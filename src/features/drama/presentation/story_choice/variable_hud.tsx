/*
 * Draws the story variables and the player's status rows as a column of pills. `VariableHud`
 * passes each new set of values to one `VariableHudFlashes` object, which keeps what is lit or
 * revealed outside React and calls back to redraw. Each render reads that object and lets
 * `visibleHudVariables` choose the variables to show. Both kinds of row end in `HudRowShell`, so
 * its layout, border and picture rule hold for all of them.
 */
import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import type { StoryVariable } from '../../domain/story_variable.ts';
import { storyValueNumber, storyValueText, type StoryValue } from '../../domain/story_variable.ts';
import type { StoryValues } from '../../domain/story_variables/story_variable_engine.ts';
import { VariableHudFlashes } from '../../domain/story_variables/variable_hud_flashes.ts';
import {
  flashColors,
  numberLabel,
  percentOf,
  unlitAccent,
  visibleHudVariables,
  type HudStatusRow,
  type VariableFlashKind,
} from '../../domain/story_variables/variable_hud_rules.ts';
import { isWebImageUrl, withAlpha } from './story_choice_colors.ts';
import { hudRowIcon } from './story_choice_icons.tsx';
import styles from './variable_hud.module.css';

export interface VariableHudProps {
  /**
   * Should keep its identity between renders while unchanged, since a new array runs the flash
   * update again.
   */
  readonly declarations: readonly StoryVariable[];
  /** The session's current values (a fresh copy on every change). */
  readonly values: StoryValues;
  readonly statusRows: readonly HudStatusRow[];
}

/** A small progress bar: 48 × 5, filled from the start to `percent` of 100. */
export function HudRowBar({ percent, color }: { readonly percent: number; readonly color: string }): ReactNode {
  // Clamped so that a value outside its range cannot overflow the track: 150 fills it, -20 leaves
  // it empty, and 37.5 gives a width of 37.5% with "0.375" in `data-fill`.
  const fill = Math.min(1, Math.max(0, percent / 100));
  return (
    <div className={styles.barTrack} data-key="hud_row_bar">
      <div className={styles.barFill} style={{ width: `${String(fill * 100)}%`, background: color }} data-fill={fill.toFixed(3)} />
    </div>
  );
}

export interface HudRowShellProps {
  /**
   * Must be written as "#RRGGBB": `withAlpha` reads the six digits after the first character to
   * build the border colour.
   */
  readonly accent: string;
  readonly icon: string | undefined;
  /**
   * Used only when it is an http(s) address; otherwise the row draws `icon`.
   */
  readonly imageUrl?: string | undefined;
  readonly label: string;
  readonly value: ReactNode;
  readonly scale: number;
  readonly rowKey: string;
}

/** The pill every row shares: picture or icon, label, value; grown to `scale` around its right edge. */
export function HudRowShell({ accent, icon, imageUrl, label, value, scale, rowKey }: HudRowShellProps): ReactNode {
  return (
    <div className={styles.shell} style={{ borderColor: withAlpha(accent, 90), transform: `scale(${String(scale)})` }} data-key={rowKey} data-scale={scale}>
      <span className={styles.leading} style={{ color: accent }}>
        {isWebImageUrl(imageUrl) ? (
          <span className={styles.avatar}>
            <CachedImage imageUrl={imageUrl} width={22} height={22} fit="cover" fadeInDuration={300} placeholder={null} errorWidget={null} />
          </span>
        ) : (
          hudRowIcon(icon, { size: 16 })
        )}
      </span>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * Chooses how a value looks by its declared type: a mark for a boolean, a number with an optional
 * bar, plain text for the rest.
 */
function variableValue(declaration: StoryVariable, value: StoryValue | undefined, accent: string): ReactNode {
  if (declaration.type === 'boolean') {
    // Only a real `true` gets the tick, so a missing value shows the cross just as `false` does.
    // The tick keeps its green during a flash, while the cross takes the row's accent.
    return value === true ? (
      <span className={styles.mark} style={{ color: '#6EE7B7' }}>
        ✓
      </span>
    ) : (
      <span className={styles.mark} style={{ color: accent }}>
        ×
      </span>
    );
  }
  // Comes after the boolean case, because a missing boolean still has a mark to show.
  if (value === undefined) return null;
  const n = storyValueNumber(value);
  const text = (t: string): ReactNode => (
    <span className={styles.valueText} style={{ color: accent }}>
      {t}
    </span>
  );
  // A variable declared as a number may hold something that does not read as one; it is then shown
  // as text, without a bar.
  if (declaration.type !== 'number' || n === undefined) return text(storyValueText(value));
  // Undefined when no percentage can be given for the variable, in which case the number stands
  // alone.
  const percent = percentOf(declaration, n);
  return (
    <>
      {percent !== undefined && <HudRowBar percent={percent} color={accent} />}
      {text(numberLabel(n))}
    </>
  );
}

/** One variable: its name, its value, lit in the colour of its flash. */
export function VariableHudRow({ declaration, value, flash }: { readonly declaration: StoryVariable; readonly value: StoryValue | undefined; readonly flash: VariableFlashKind | undefined }): ReactNode {
  // Colour and size change together: without a flash the row has the unlit accent at scale 1, with
  // one the flash's colour at 1.06.
  const accent = flash === undefined ? unlitAccent : flashColors[flash];
  return (
    <HudRowShell
      rowKey={`hud_var_${declaration.id}`}
      accent={accent}
      icon={declaration.icon}
      label={declaration.name}
      value={variableValue(declaration, value, accent)}
      scale={flash === undefined ? 1 : 1.06}
    />
  );
}

/** A status row of the player (affinity, endings), always white. */
export function HudStatusRowTile({ row }: { readonly row: HudStatusRow }): ReactNode {
  // A bar row without a percentage draws an empty bar next to its text; other kinds show the text
  // alone.
  const value = (
    <>
      {row.kind === 'bar' && <HudRowBar percent={row.percent ?? 0} color={unlitAccent} />}
      <span className={styles.valueText} style={{ color: unlitAccent }}>
        {row.value}
      </span>
    </>
  );
  return <HudRowShell rowKey={`hud_status_${row.id}`} accent={unlitAccent} icon={row.icon} imageUrl={row.imageUrl} label={row.label} value={value} scale={1} />;
}

/**
 * The story variables worth showing now, then the player's status rows. A change lights the changed
 * rows for 900 ms; "on change" variables show only around their changes. The first values show
 * without a flash.
 */
export function VariableHud({ declarations, values, statusRows }: VariableHudProps): ReactNode {
  // The counter's value is never read. Adding one gives React a new state each time, which forces
  // the render that picks up the changed flashes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once per mounted display, since it must remember the previous values to notice a
  // change; `redraw` keeps its identity, so holding on to it is fine.
  const [flashes] = useState(() => new VariableHudFlashes(redraw));
  // Declared before the update effect because effects run in order: the object is attached before
  // it receives its first values. The cleanup disposes of it, and a display whose effects run
  // again attaches the same object anew.
  useLayoutEffect(() => {
    flashes.attach();
    return () => flashes.dispose();
  }, [flashes]);
  // Before paint, so a changed row never shows unlit for a frame.
  useLayoutEffect(() => {
    flashes.update(declarations, values);
  }, [flashes, declarations, values]);

  // Read during render, so the first pass after a change still sees the old flashes; the redraw
  // asked for by the layout effect brings the new ones.
  const lit = flashes.flashes;
  const shown = visibleHudVariables(declarations, new Set(lit.keys()), flashes.revealed, values);
  // Stands after all the hooks, so an empty display still follows the values and can light the
  // first variable that changes.
  if (shown.length === 0 && statusRows.length === 0) return null;
  // The key prefixes keep a variable and a status row with the same id apart.
  return (
    <div className={styles.hud} data-key="variable_hud">
      {shown.map((d) => (
        <div className={styles.slot} key={`var:${d.id}`}>
          <VariableHudRow declaration={d} value={values.get(d.id)} flash={lit.get(d.id)} />
        </div>
      ))}
      {statusRows.map((row) => (
        <div className={styles.slot} key={`status:${row.id}`}>
          <HudStatusRowTile row={row} />
        </div>
      ))}
    </div>
  );
}
