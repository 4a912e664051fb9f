/**
 * `StarWorldClueCard`: the receipt of a world clue handed over in the viewer's own message — the clue's
 * title, "Completed", and, when the receipt names its world, a way to the clue's page among the viewer's clues.
 */
import type { ReactNode } from 'react';
import { WorldClueRef } from '../../../core/router/route_arguments.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { cluePathOf } from '../../world_exploration/presentation/world_paths.ts';
import type { StarWorldClueReceipt } from '../domain/star_runtime_models.ts';
import styles from './star_chat_page.module.css';

function EnvelopeReadIcon(): ReactNode {
  return (
    <Icon size={20}>
      <path d="M3 10l9-6 9 6v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />
      <path d="M3 10l9 6 9-6" />
    </Icon>
  );
}

export function StarWorldClueCard({ receipt }: { readonly receipt: StarWorldClueReceipt }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // A receipt without its world's slug cannot name the clue's page; one whose ids cannot form a path neither.
  const path = receipt.worldSlug === null ? undefined : cluePathOf(new WorldClueRef({ worldSlug: receipt.worldSlug, clueId: receipt.clueId, revision: receipt.revisionId }));
  return (
    <div className={styles.clue} data-testid="star-world-clue-card">
      <EnvelopeReadIcon />
      <span className={styles.clueTitle} dir="auto">
        {receipt.title}
      </span>
      <span className={styles.clueCompleted}>{l10n.worldClueCompleted}</span>
      {path === undefined ? null : (
        <button type="button" className={styles.clueLink} data-key="star_world_clue_my_clues" onClick={() => void router.push(path)}>
          {l10n.worldMyClues}
        </button>
      )}
      <hr className={styles.clueDivider} />
    </div>
  );
}
