/*
 * Shows a button with the companion's non-blank memories and opens the full sheet when pressed.
 * The outer component decides by session whether to mount the inner one, which watches the
 * provider, so a signed-out viewer starts no load from here.
 */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ChevronEndIcon } from '../../../../shared/components/icons.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import { currentUserProvider, isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import { companionMemoriesProvider } from '../companion_content_providers.ts';
import { companionMemoryEntries } from './companion_memory_entries.ts';
import { showCompanionMemoriesSheet, useSettledValue } from './companion_memories_sheet.tsx';
import components from '../../../../core/theme/components.module.css';
import styles from './companion_memories.module.css';

/** "What they remember" on the companion's home: the filled memories, cut to four lines; opens the sheet. */
export function CompanionMemoriesSection({ companionId }: { readonly companionId: string }): ReactNode {
  const signedIn = useWatch(isAuthenticatedProvider);
  // Used as the key below: a different id remounts the child and discards the value
  // `useSettledValue` was holding for the previous account.
  const userId = useWatch(currentUserProvider)?.id;
  // Signing out hides it at once; another account never sees the memories shown to the last one.
  return signedIn ? <SignedInMemories key={userId} companionId={companionId} /> : null;
}

/**
 * Draws nothing while first loading, on an error or with no filled memory, so the home page shows
 * no spinner or failure for it.
 */
function SignedInMemories({ companionId }: { readonly companionId: string }): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const modals = useModalHost();
  // Keeps the section in place during a reload; without it the button would vanish and come back.
  const value = useSettledValue(useWatch(companionMemoriesProvider(companionId)));
  if (value.status !== 'data') return null;
  // Trimming serves the test alone: a text of two spaces is dropped, while a kept one is shown as
  // it was stored.
  const entries = companionMemoryEntries(value.value, l10n).filter((entry) => entry.text.trim() !== '');
  if (entries.length === 0) return null;
  return (
    <>
      <button type="button" className={styles.section} data-key="companion_memories_section" onClick={() => container.own(showCompanionMemoriesSheet(modals, companionId), 'companion memories sheet')}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{l10n.companionMemoriesTitle}</span>
          <ChevronEndIcon size={16} className={components.mirrorInRtl} />
        </span>
        {entries.map((entry) => (
          <span key={entry.label} className={styles.row}>
            <span className={styles.rowLabel}>{entry.label}</span>
            <span className={styles.rowText} dir="auto">
              {entry.text}
            </span>
          </span>
        ))}
      </button>
      {modals.element}
    </>
  );
}
