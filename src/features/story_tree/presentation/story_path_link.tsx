/*
 * Renders a button that pushes the drama's story path route when clicked. The id passes through
 * encodeSegment before it goes into the path, and `void` drops the result of the push, since
 * nothing here waits for the navigation.
 */
import type { ReactNode } from 'react';
import { encodeSegment } from '../../../core/router/app_location.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { RouteIcon } from './story_path_icons.tsx';
import styles from './story_path_link.module.css';

/** A plain link to the story path map of an interactive drama. */
export function StoryPathLink({ dramaId }: { readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  return (
    <button type="button" className={styles.link} data-testid="story-path-link" onClick={() => void router.push(`/drama/${encodeSegment(dramaId)}/tree`)}>
      <RouteIcon size={18} />
      {l10n.viewStoryPath}
    </button>
  );
}
