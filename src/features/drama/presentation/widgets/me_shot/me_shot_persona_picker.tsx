/*
 * Draws the choice of who stars in a shot, as a row of chips, and the note that stands in for the
 * face row when the chosen persona has a face. The picker holds no selection of its own: the
 * parent passes in the chosen persona and receives each tap through onSelect, so a chip lights up
 * only after the parent has rendered again with the new choice.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { useWatch } from '../../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import type { ViewerPersona } from '../../../../companion/domain/viewer_persona.ts';
import { viewerPersonasProvider } from '../../../../companion/presentation/viewer_persona_providers.ts';
import styles from './me_shot_sheet.module.css';

export interface MeShotPersonaPickerProps {
  /** The persona chosen now; null stars the viewer as themself. */
  readonly chosen: ViewerPersona | null;
  /**
   * False disables the viewer's own chip and the persona chips alike, so the choice cannot change
   * while the parent is busy.
   */
  readonly enabled: boolean;
  /**
   * Receives null for the viewer themself, the same meaning null has in `chosen`.
   */
  readonly onSelect: (persona: ViewerPersona | null) => void;
}

/** "Star as": the viewer themself or one of their personas. Nothing until the list loaded, or when it is empty. */
export function MeShotPersonaPicker({ chosen, enabled, onSelect }: MeShotPersonaPickerProps): ReactNode {
  const l10n = useAppLocalizations();
  const personas = useWatch(viewerPersonasProvider);
  // A failed read is treated like one still loading: the picker is optional, so it stays out of
  // the form instead of showing an error.
  if (personas.status !== 'data' || personas.value.length === 0) return null;
  return (
    <>
      <p className={styles.label}>{l10n.meShotPersonaLabel}</p>
      <div className={styles.chips} data-testid="me-shot-persona-picker">
        <button type="button" className={`${styles.chip} ${chosen === null ? styles.chipSelected : ''}`} data-key="me_shot_persona_self" aria-pressed={chosen === null} disabled={!enabled} onClick={() => onSelect(null)}>
          {l10n.meShotPersonaSelf}
        </button>
        {personas.value.map((persona) => {
          // Compared by id, not by object, so the choice survives a reload of the list that builds
          // new persona objects. With `chosen` null the right side is undefined, no persona
          // matches, and only the viewer's own chip is pressed.
          const selected = persona.id === chosen?.id;
          return (
            <button
              key={persona.id}
              type="button"
              className={`${styles.chip} ${styles.chipWithImage} ${selected ? styles.chipSelected : ''}`}
              data-key={`me_shot_persona_${persona.id}`}
              aria-pressed={selected}
              disabled={!enabled}
              onClick={() => onSelect(persona)}
            >
              {persona.faceUrl === null ? null : (
                <span className={styles.chipAvatar}>
                  <CachedImage imageUrl={persona.faceUrl} width={24} height={24} borderRadius={12} fit="cover" />
                </span>
              )}
              {persona.name}
            </button>
          );
        })}
      </div>
    </>
  );
}

/** In place of the face row while a persona with a face is chosen: that face and whose it is. */
export function MeShotPersonaFaceNote({ name, faceUrl }: { readonly name: string; readonly faceUrl: string }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.faceRow} data-key="me_shot_persona_face">
      <span className={styles.faceThumb}>
        <CachedImage imageUrl={faceUrl} width={48} height={48} borderRadius={8} fit="cover" />
      </span>
      <span className={styles.muted}>{l10n.meShotPersonaFaceNote(name)}</span>
    </div>
  );
}
