import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { myWorksProvider } from '../my_works_providers.ts';
import { myWorkDramaPath } from './my_work_tile.tsx';
import styles from './my_works.module.css';

/** How many of the user's works the profile's strip shows. */
export const myWorkPreviewCount = 5;

/**
 * The first works of the signed-in user as small cover cards for the profile's works strip; nothing
 * while the list is loading or failed. A tap opens the work's drama page.
 */
export function MyWorkPreviewCards(): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const state = useWatch(myWorksProvider);
  if (state.status !== 'data') return null;
  return state.value.works.slice(0, myWorkPreviewCount).map((work) => (
    <button
      key={work.id}
      type="button"
      className={styles.previewCard}
      data-key={`profile_work_preview:${work.id}`}
      onClick={() => {
        // A selection cue like the profile's other taps: it only asks the device and never fails.
        void container.read(hapticServiceProvider.notifier).fire('selection');
        const path = myWorkDramaPath(work.id);
        if (path !== undefined) void router.push(path);
      }}
    >
      {work.coverUrl === undefined ? null : (
        <span className={styles.previewCover}>
          <CachedImage imageUrl={work.coverUrl} width={96} height={112} fit="cover" fadeInDuration={300} placeholder={null} errorWidget={null} />
        </span>
      )}
      <span className={styles.previewShade} />
      <span className={styles.previewTitle}>
        <bdi dir="auto">{work.title}</bdi>
      </span>
    </button>
  ));
}
