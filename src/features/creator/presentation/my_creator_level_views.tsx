import type { ReactNode } from 'react';
import { useWatch } from '../../../core/state/index.ts';
import { CreatorLevelBadge, CreatorLevelRing } from '../../../shared/components/creator_level_badge.tsx';
import type { CreatorLevel } from '../../../shared/models/creator_level.ts';
import { myCreatorLevelProvider } from './my_creator_level_provider.ts';
import styles from './my_works/my_works.module.css';

function useMyLevel(): { readonly level: CreatorLevel | undefined; readonly dormant: boolean } {
  const value = useWatch(myCreatorLevelProvider);
  return value.status === 'data' ? { level: value.value.level, dormant: value.value.isDormant } : { level: undefined, dormant: false };
}

/** A ring in the colour of the signed-in user's own level round an avatar that fills its box. */
export function MyCreatorLevelRing({ children }: { readonly children: ReactNode }): ReactNode {
  const { level, dormant } = useMyLevel();
  if (level === undefined) return children;
  return (
    <div className={styles.levelRingFill}>
      <CreatorLevelRing level={level} dormant={dormant} ringWidth={3}>
        {children}
      </CreatorLevelRing>
    </div>
  );
}

/** The signed-in user's own level badge with its label, on a line of its own; nothing without a level. */
export function MyCreatorLevelBadgeLine(): ReactNode {
  const { level, dormant } = useMyLevel();
  if (level === undefined) return null;
  return (
    // The level code ("C+") reads left to right in every language; the line still starts at the start side.
    <div className={styles.levelBadgeLine} data-key="my_creator_level_badge_line">
      <span dir="ltr" className={styles.levelBadgeSlot}>
        <CreatorLevelBadge level={level} dormant={dormant} showLabel />
      </span>
    </div>
  );
}
