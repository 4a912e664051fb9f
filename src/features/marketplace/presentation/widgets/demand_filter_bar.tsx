/*
 * Offers a keyword form and a row of type chips for narrowing the list of briefs, and reports both
 * through callbacks without filtering anything itself. The two halves hold their state
 * differently: the chosen type belongs to the parent and comes back in as `type`, while the typed
 * text lives here until the form is submitted.
 */
import { useState, type ReactNode } from 'react';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { demandTypes, type DemandType } from '../../domain/demand.ts';
import { demandTypeName } from '../demand_labels.ts';
import { SearchIcon } from '../../../../shared/components/icons.tsx';
import styles from './marketplace.module.css';

export interface DemandFilterBarProps {
  /**
   * `undefined` is the choice of every type, shown as the first chip.
   */
  readonly type: DemandType | undefined;
  readonly keyword: string;
  readonly onType: (type: DemandType | undefined) => void;
  readonly onKeyword: (keyword: string) => void;
}

/**
 * The keyword search and the row of type chips above the wall. The field starts from the keyword the
 * bar first gets and is the user's from then on. A chip reports its value on every tap, selected or not.
 */
export function DemandFilterBar({ type, keyword, onType, onKeyword }: DemandFilterBarProps): ReactNode {
  const l10n = useAppLocalizations();
  // Typing changes this draft alone; the parent hears nothing until the form is submitted.
  const [text, setText] = useState(keyword);
  // `key` serves both as the React key and in `data-key`. The chip for `undefined` has no value to
  // use as its key, so it passes `all`.
  const chip = (value: DemandType | undefined, label: string, key: string): ReactNode => {
    // Strict equality also covers the first chip: when `type` is `undefined`, `undefined ===
    // undefined` selects it and no other.
    const selected = value === type;
    return (
      <button
        key={key}
        type="button"
        role="radio"
        aria-checked={selected}
        data-key={`demand_type_${key}`}
        className={`${styles.typeChip} ${selected ? styles.typeChipSelected : ''}`}
        onClick={() => onType(value)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className={styles.filterBar}>
      <form
        role="search"
        className={styles.searchField}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          // The text goes out as typed, with no trimming; submitting an emptied field reports an
          // empty string.
          onKeyword(text);
        }}
      >
        <SearchIcon size={20} />
        <input
          className={`${styles.searchInput} ${typography.bodyLarge}`}
          type="search"
          enterKeyHint="search"
          data-key="demand_keyword"
          aria-label={l10n.marketplaceKeywordHint}
          placeholder={l10n.marketplaceKeywordHint}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </form>
      <div className={styles.chipRow} role="radiogroup" aria-label={l10n.marketplaceAllTypes}>
        {chip(undefined, l10n.marketplaceAllTypes, 'all')}
        {demandTypes.map((value) => chip(value, demandTypeName(l10n, value), value))}
      </div>
    </div>
  );
}
