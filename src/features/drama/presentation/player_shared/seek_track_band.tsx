import type { ReactNode } from 'react';
import styles from './seek_track_band.module.css';

/**
 * What a player's seek track draws: a thin band with what is buffered and what is played, and an accent
 * thumb at the played end, centred on the height of the track that holds it (fractions 0..1).
 */
export function SeekTrackBand(props: { readonly buffered: number; readonly played: number }): ReactNode {
  return (
    <>
      <div className={styles.band}>
        <div className={styles.buffered} style={{ inlineSize: `${String(props.buffered * 100)}%` }} />
        <div className={styles.played} style={{ inlineSize: `${String(props.played * 100)}%` }} />
      </div>
      <div className={styles.thumb} style={{ insetInlineStart: `${String(props.played * 100)}%` }} />
    </>
  );
}
