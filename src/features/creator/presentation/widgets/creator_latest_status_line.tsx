import type { ReactNode } from 'react';
import { useWatch } from '../../../../core/state/index.ts';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import { creatorPostsProvider } from '../creator_posts_provider.ts';
import styles from './creator_widgets.module.css';

export interface CreatorLatestStatusLineProps {
  readonly userId: string;
  readonly textColor?: string | undefined;
  readonly timeColor?: string | undefined;
}

/**
 * The newest status post of a creator in one line with its age, for the drama detail page's author row.
 * Nothing while loading, on failure, without posts, or when the newest post has no time.
 */
export function CreatorLatestStatusLine({ userId, textColor, timeColor }: CreatorLatestStatusLineProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(creatorPostsProvider(userId));
  const first = state.posts[0];
  if (first === undefined || first.createdAt === undefined) return null;
  return (
    <div className={styles.latestLine} data-testid="creator-latest-status">
      <span className={`${typography.labelSmall} ${styles.latestText}`} style={{ color: textColor }} dir="auto">
        {first.content}
      </span>
      <span className={typography.labelSmall} style={{ color: timeColor }}>
        {relativeTimeLabel(first.createdAt, l10n)}
      </span>
    </div>
  );
}
