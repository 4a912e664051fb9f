/** The endings of a story drama: reached ones as coloured cards, the others locked. */
import type { ReactNode } from 'react';
import { useWatch } from '../../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { LockOutlineIcon } from '../../../../../shared/components/icons.tsx';
import type { DramaEnding } from '../../../domain/drama_ending.ts';
import { dramaEndingsProvider } from '../../drama_providers.ts';
import { TrophyIcon } from '../detail/detail_icons.tsx';
import styles from './engagement.module.css';

/** The two gradient colours of an ending type: good, bad, hidden, else amber; the first matching rule wins. */
export function endingToneColors(endingType: string | undefined): readonly [string, string] {
  const type = (endingType ?? '').toLowerCase();
  if (/good|happy|true|好|圆满|甜/.test(type)) return ['#10B981', '#0D9488'];
  if (/bad|悲|坏|刀|虐/.test(type)) return ['#F43F5E', '#B91C1C'];
  if (/hidden|secret|隐藏|彩蛋/.test(type)) return ['#8B5CF6', '#7E22CE'];
  return ['#F59E0B', '#EA580C'];
}

export interface DramaEndingsGalleryProps {
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly posterUrl: string | undefined;
  /** Opens the ending card of a reached ending; cards take no taps without it. */
  readonly onOpenEnding?: ((ending: DramaEnding) => void) | undefined;
}

export function DramaEndingsGallery({ dramaId, onOpenEnding }: DramaEndingsGalleryProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(dramaEndingsProvider(dramaId));
  const endings = state.status === 'data' ? state.value : [];
  if (endings.length === 0) return null;
  const reached = endings.filter((ending) => ending.unlocked).length;
  return (
    <div data-testid="drama-endings-gallery">
      <div className={styles.header}>
        <h2 className={styles.title}>{l10n.endingsGalleryTitle}</h2>
        <span className={styles.count}>
          {String(reached)}/{String(endings.length)}
        </span>
      </div>
      <div className={styles.row}>
        {endings.map((ending) =>
          ending.unlocked ? (
            <button
              key={ending.nodeId}
              type="button"
              className={styles.endingCard}
              data-key={`drama_ending_card_${ending.nodeId}`}
              style={{ background: `linear-gradient(135deg, ${endingToneColors(ending.endingType).join(', ')})` }}
              disabled={onOpenEnding === undefined}
              onClick={() => onOpenEnding?.(ending)}
            >
              <TrophyIcon size={22} />
              <span className={styles.column}>
                <span className={styles.endingTitle}>{ending.title ?? `#${String(ending.index)}`}</span>
                {ending.endingType !== undefined && <span className={styles.endingType}>{ending.endingType.toUpperCase()}</span>}
              </span>
            </button>
          ) : (
            <div key={ending.nodeId} className={`${styles.endingCard} ${styles.locked}`} data-key={`drama_ending_card_${ending.nodeId}`}>
              <LockOutlineIcon size={20} />
              <span>#{String(ending.index)}</span>
              <span style={{ fontSize: 12 }}>{l10n.endingsLocked}</span>
            </div>
          ),
        )}
      </div>
      <p className={styles.hint}>{l10n.endingsGalleryHint}</p>
    </div>
  );
}
