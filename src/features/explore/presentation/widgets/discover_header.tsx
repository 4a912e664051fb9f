import { useEffect, useRef, type ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { useContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { contentTypeLabel } from '../../domain/catalogue_labels.ts';
import type { DiscoverHomeTag } from '../../domain/discover_home_tag.ts';
import { SearchIcon } from '../../../../shared/components/first_frame_icons.tsx';
import { scrollFadeStyle, useScrollEdges } from './scroll_edges.ts';
import styles from './home.module.css';

export interface DiscoverHeaderProps {
  readonly selectedId: string;
  readonly tags: readonly DiscoverHomeTag[];
  readonly onSelect: (tag: DiscoverHomeTag) => void;
  readonly onSearch: () => void;
}

/** The home tags as chips (a tap on the selected one counts as a re-tap) and the search button. */
export function DiscoverHeader({ selectedId, tags, onSelect, onSearch }: DiscoverHeaderProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const rowRef = useRef<HTMLDivElement>(null);
  const { edges, rtl } = useScrollEdges(rowRef);
  // The selected tag is brought fully into view, also when it is chosen by something other than a tap.
  useEffect(() => {
    const row = rowRef.current;
    const chip = row === null ? undefined : [...row.children].find((child) => child.getAttribute('data-tag-id') === selectedId);
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selectedId]);
  return (
    <div className={styles.header}>
      <div
        ref={rowRef}
        className={styles.chips}
        role="tablist"
        style={scrollFadeStyle(edges, rtl)}
        data-testid="home-tags"
        data-more-start={edges.start}
        data-more-end={edges.end}
      >
        {tags.map((tag) => {
          const selected = tag.id === selectedId;
          return (
            <button
              key={tag.id}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`home-tag-${tag.id}`}
              data-tag-id={tag.id}
              className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
              onClick={() => {
                // A haptic cue only asks the device and never fails; nothing of it outlives the tap.
                void container.read(hapticServiceProvider.notifier).fire('selection');
                onSelect(tag);
              }}
            >
              {tag.label(l10n, (type) => contentTypeLabel(type, l10n))}
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.iconButton} aria-label={l10n.search} title={l10n.search} data-testid="home-search" onClick={onSearch}>
        <SearchIcon size={24} />
      </button>
    </div>
  );
}
