import { Children, useId, type ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { ChevronForwardIcon } from '../../../../shared/components/icons.tsx';
import styles from './settings_tile.module.css';

/** What stands at the end of a settings row. */
export type SettingsTileTrailing = 'arrow' | 'switchToggle' | 'value' | 'none';

export interface SettingsTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly trailing: SettingsTileTrailing;
  /** The value the value kind shows. */
  readonly valueText?: string | undefined;
  /** The switch state of the switchToggle kind; undefined counts as off. */
  readonly switchValue?: boolean | undefined;
  /** Run on a tap (every kind but switchToggle). */
  readonly onTap?: (() => void) | undefined;
  /** Run with the new switch state (switchToggle kind); absent: the switch is disabled. */
  readonly onChanged?: ((value: boolean) => void) | undefined;
  /** Shown at the end by the none kind. */
  readonly trailingElement?: ReactNode;
  /** A stable key for tests (`data-key`). */
  readonly tileKey?: string | undefined;
}

/**
 * One row of a settings screen: an icon, the title with an optional subtitle, and the trailing part of
 * its kind. A switch row flips on a tap anywhere on it, exactly as on its switch.
 */
export function SettingsTile(props: SettingsTileProps): ReactNode {
  const { icon, title, subtitle, trailing, valueText, switchValue, onTap, onChanged, trailingElement, tileKey } = props;
  const hasSubtitle = subtitle !== undefined && subtitle !== null;
  const on = switchValue === true;
  const subtitleId = useId();
  const text = (
    <span className={styles.text}>
      <span className={`${typography.bodyLarge} ${styles.title}`}>{title}</span>
      {hasSubtitle ? (
        <span id={subtitleId} className={`${typography.bodySmall} ${styles.subtitle}`}>
          {subtitle}
        </span>
      ) : null}
    </span>
  );
  const rowClass = `${styles.row} ${hasSubtitle ? styles.dense : ''}`;
  const iconBox = (
    <span className={styles.icon} aria-hidden="true">
      {icon}
    </span>
  );

  if (trailing === 'switchToggle') {
    return (
      <label className={`${rowClass} ${onChanged === undefined ? styles.inert : ''}`} data-key={tileKey}>
        {iconBox}
        {text}
        <input
          type="checkbox"
          role="switch"
          // Named by the row's title, so a screen reader says what it turns on, not just "switch, off".
          aria-label={title}
          aria-describedby={hasSubtitle ? subtitleId : undefined}
          className={`${components.switch} ${styles.switch}`}
          checked={on}
          disabled={onChanged === undefined}
          onChange={() => onChanged?.(!on)}
        />
      </label>
    );
  }

  let end: ReactNode = null;
  if (trailing === 'arrow') end = <ChevronForwardIcon size={20} className={styles.chevron} />;
  else if (trailing === 'value')
    end = (
      <>
        <span className={`${typography.bodyMedium} ${styles.value}`}>{valueText ?? ''}</span>
        <ChevronForwardIcon size={20} className={styles.chevron} />
      </>
    );
  else end = trailingElement ?? null;

  if (onTap === undefined) {
    return (
      <div className={rowClass} data-key={tileKey}>
        {iconBox}
        {text}
        {end}
      </div>
    );
  }
  return (
    <button type="button" className={`${rowClass} ${styles.button}`} onClick={onTap} data-key={tileKey}>
      {iconBox}
      {text}
      {end}
    </button>
  );
}

export interface SettingsSectionProps {
  readonly title: string;
  readonly children?: ReactNode;
}

/** A titled card of settings rows, with a hairline between two rows that starts at the text column. */
export function SettingsSection({ title, children }: SettingsSectionProps): ReactNode {
  const rows = Children.toArray(children);
  return (
    <section className={styles.section}>
      <h2 className={`${typography.labelSmall} ${styles.sectionTitle}`}>{title}</h2>
      {/* Each child in a slot of its own: a child that draws nothing (a row only some devices have) leaves
          its slot empty, and the dividers stand only between two slots that hold something. */}
      <div className={styles.card}>
        {rows.map((row, index) => (
          <div key={index} className={styles.slot}>
            {row}
          </div>
        ))}
      </div>
    </section>
  );
}
