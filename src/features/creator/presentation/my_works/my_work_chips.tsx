/*
 * Maps the state of a work, and of its pending update, to small coloured pills. A plain function
 * that takes the localizations as an argument picks label and colour for the work's badge, so it
 * can be called outside a component; the status chip passes its result on to the shared pill. The
 * update chip keeps a mapping of its own, because a state such as a rejection has another label
 * there.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { MyWork, MyWorkUpdateBadge } from '../../domain/my_work.ts';
import styles from './my_works.module.css';

/**
 * Each value goes into a CSS custom property, so a literal colour and a `var()` reference both
 * work.
 */
export const chipColours = {
  green: '#4CAF50',
  amber: '#FFB74D',
  red: '#CF6679',
  blue: '#2196F3',
  secondary: 'var(--zuvelta-text-secondary)',
} as const;

/** A small pill tinted with its colour. */
export function MyWorkChip({ label, colour, testId }: { readonly label: string; readonly colour: string; readonly testId?: string }): ReactNode {
  // The cast is needed because `CSSProperties` does not list custom properties such as
  // `--chip-colour`.
  return (
    <span className={styles.chip} style={{ '--chip-colour': colour } as CSSProperties} data-testid={testId}>
      {label}
    </span>
  );
}

/** The label and colour of a work's badge. */
export function myWorkStatusLabel(work: MyWork, l10n: AppLocalizations): { readonly label: string; readonly colour: string } {
  // The default branch stands for a failed transcode, so a badge value added later would take that
  // label until it gets a case.
  switch (work.badge) {
    case 'live':
      return { label: l10n.myWorkStatusLive, colour: chipColours.green };
    case 'draft':
      return { label: l10n.myWorkStatusDraft, colour: chipColours.secondary };
    case 'inReview':
      return { label: l10n.myWorkStatusInReview, colour: chipColours.amber };
    case 'rejected':
      return { label: l10n.myWorkStatusRejected, colour: chipColours.red };
    case 'transcoding':
      // With an English label and a progress of 37 this gives "TRANSCODING · 37%".
      return { label: `${l10n.myWorkStatusTranscoding} · ${String(work.progressPercent)}%`, colour: chipColours.blue };
    default: // transcodeFailed
      return { label: l10n.myWorkStatusTranscodeFailed, colour: chipColours.red };
  }
}

export function MyWorkStatusChip({ work }: { readonly work: MyWork }): ReactNode {
  const l10n = useAppLocalizations();
  const { label, colour } = myWorkStatusLabel(work, l10n);
  return <MyWorkChip label={label} colour={colour} testId={`my_work_status:${work.id}`} />;
}

/** Nothing without a pending update. */
export function MyWorkUpdateChip({ badge }: { readonly badge: MyWorkUpdateBadge | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  switch (badge) {
    case undefined:
      return null;
    case 'inReview':
      return <MyWorkChip label={l10n.myWorkUpdateInReview} colour={chipColours.amber} />;
    case 'transcoding':
      return <MyWorkChip label={l10n.myWorkUpdateTranscoding} colour={chipColours.blue} />;
    case 'rejected':
      return <MyWorkChip label={l10n.myWorkUpdateRejected} colour={chipColours.red} />;
  }
}
