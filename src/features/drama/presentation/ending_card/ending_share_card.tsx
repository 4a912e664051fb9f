import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { PosterArtwork, ShareQrCode } from '../../../share/presentation/drama_share_poster_card.tsx';
import type { EndingCardSummary } from '../../domain/drama_ending.ts';
import { endingBadgeText, endingToneColors } from './ending_card_texts.ts';
import styles from './ending_card.module.css';

export interface EndingShareCardProps {
  readonly dramaTitle: string;
  readonly endingTitle: string;
  readonly endingType: string | undefined;
  readonly summary: EndingCardSummary;
  /** The drama's plain link, drawn as the QR code. */
  readonly shareUrl: string;
  readonly poster: string | undefined;
  readonly viewerName: string | undefined;
  readonly onPosterLoaded?: (() => void) | undefined;
}

/**
 * The ending card, 240 wide at 9:16: the darkened poster tinted in the ending's tone, the badge, who
 * reached the ending, its title, the drama, the endings found so far, the tagline and the QR code.
 * Its colours are part of the picture, not of the theme.
 */
export function EndingShareCard(props: EndingShareCardProps): ReactNode {
  const l10n = useAppLocalizations();
  const [start, end] = endingToneColors(props.endingType);
  const tone = `linear-gradient(135deg, ${start}, ${end})`;
  const { unlocked, total } = props.summary;
  const fraction = total > 0 ? Math.min(1, Math.max(0, unlocked / total)) : 0;
  return (
    <div className={styles.card} data-key="ending_share_card" dir="auto">
      {props.poster !== undefined && (
        <div className={styles.cardPoster}>
          <PosterArtwork image={props.poster} onLoaded={props.onPosterLoaded} />
        </div>
      )}
      <div className={styles.cardScrim} aria-hidden="true" />
      <div className={styles.cardGlow} style={{ background: `linear-gradient(to top, ${end}66, ${start}00)` }} aria-hidden="true" />
      <div className={styles.badgeRow}>
        <span className={styles.badge} style={{ background: tone }}>
          {endingBadgeText(props.endingType, props.summary, l10n)}
        </span>
        <span className={styles.brand}>ZUVELTA</span>
      </div>
      <div className={styles.titleBlock}>
        {props.viewerName !== undefined && <div className={styles.reachedBy}>{l10n.endingCardReachedBy(props.viewerName)}</div>}
        <div className={styles.endingTitle}>{props.endingTitle}</div>
      </div>
      <div className={styles.bottomBar}>
        <div className={styles.bottomText}>
          <div className={styles.dramaTitle}>{props.dramaTitle}</div>
          {total > 0 && (
            <div className={styles.progressRow} data-key="ending_card_progress">
              <span className={styles.progressTrack}>
                <span className={styles.progressFill} style={{ width: `${String(fraction * 100)}%`, background: tone }} />
              </span>
              <span className={styles.progressText}>{l10n.endingCardProgress(unlocked, total)}</span>
            </div>
          )}
          <div className={styles.tagline}>{l10n.endingCardTagline}</div>
        </div>
        <div className={styles.qrBox} data-key="ending_card_qr">
          <ShareQrCode data={props.shareUrl} size={39} />
        </div>
      </div>
    </div>
  );
}
