/*
 * Draws a companion's affinity in two forms: a meter that can serve as a button, and a row of
 * three hearts with a line of text. Both take the raw number, or null while no affinity is known,
 * and leave the tier arithmetic to the domain functions; no state is held here. The hearts are
 * hidden from assistive technology, so the meaning has to reach it through the label or the text
 * beside them.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { affinityFilledHearts, affinityProgress, affinityTierLabel } from '../../domain/affinity_tier.ts';
import styles from './affinity_meter.module.css';

function Heart({ filled, size }: { filled: boolean; size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
      <path d="M12 20s-7-4.4-7-10a4 4 0 017-2.6A4 4 0 0119 10c0 5.6-7 10-7 10z" />
    </svg>
  );
}

/** The chat's affinity button: a heart, and with a known affinity its number over the progress to the next tier. */
export function AffinityMeter({ affinity, onPressed }: { affinity: number | null; onPressed?: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // The meter shows the bare number, so the tier's name is found only in this tooltip and label.
  const tip = affinity === null ? l10n.companionAffinityTooltip : l10n.companionAffinityLine(affinityTierLabel(affinity, l10n), affinity);
  const content = (
    <>
      {affinity === null ? (
        <Heart filled={false} size={22} />
      ) : (
        <>
          <span className={styles.heart}>
            <Heart filled size={18} />
          </span>
          <span className={styles.column}>
            <span className={styles.value}>{affinity}</span>
            <span className={styles.track}>
              <span className={styles.fill} style={{ inlineSize: `${affinityProgress(affinity).progress * 100}%` }} />
            </span>
          </span>
        </>
      )}
    </>
  );
  // Without a handler the meter is a labelled image and not a button that does nothing, so it
  // takes no keyboard focus.
  if (onPressed === undefined) {
    return (
      <span className={styles.meter} role="img" aria-label={tip} title={tip} data-testid="chat-affinity-meter">
        {content}
      </span>
    );
  }
  return (
    <button type="button" className={styles.meter} aria-label={tip} title={tip} onClick={onPressed} data-testid="chat-affinity-meter">
      {content}
    </button>
  );
}

/** A compact row of three hearts and the tier line. */
export function AffinityIndicator({ affinity, label }: { affinity: number | null; label?: string | null }): ReactNode {
  const l10n = useAppLocalizations();
  // Hearts with an index below this count are filled: a count of 2 fills hearts 0 and 1 and leaves
  // heart 2 empty.
  const filled = affinity === null ? 0 : affinityFilledHearts(affinity);
  const own = label?.trim() ?? '';
  // A label that is missing or only spaces counts as none; the text then depends on whether the
  // affinity is known.
  const text = own !== '' ? own : affinity === null ? l10n.companionAffinityStranger : l10n.companionAffinityLine(affinityTierLabel(affinity, l10n), affinity);
  return (
    <span className={styles.indicator}>
      {[0, 1, 2].map((i) => (
        <span key={i} className={i < filled ? styles.heart : styles.emptyHeart}>
          <Heart filled={i < filled} size={16} />
        </span>
      ))}
      <span className={styles.indicatorLabel}>{text}</span>
    </span>
  );
}
