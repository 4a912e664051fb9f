/*
 * Opens a modal sheet with the affinity header and the memory entries, blank ones included. The
 * sheet watches the same provider member as the section, so a retry here reaches both.
 * `useSettledValue`, shared with the section, hides reloads behind the last finished value.
 */
import { useState, type ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/state/async_value.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { affinityFilledHearts, affinityTierLabel } from '../../domain/affinity_tier.ts';
import type { CompanionMemories } from '../../domain/companion_profile.ts';
import { companionMemoriesProvider } from '../companion_content_providers.ts';
import { HeartIcon } from '../../../../shared/components/icons.tsx';
import { companionMemoryEntries } from './companion_memory_entries.ts';
import styles from './companion_memories.module.css';

/** What a companion remembers about the viewer, with the affinity; answers when the sheet closes. */
export function showCompanionMemoriesSheet(host: ModalHost, companionId: string): Promise<void> {
  // Dismissing calls `close` without a value; the final `then` reduces whatever the host resolves
  // with to undefined.
  return host
    .show<void>((close) => (
      <ModalSheet onDismiss={() => close()} tall testId="companion-memories-sheet">
        <CompanionMemoriesSheet companionId={companionId} />
      </ModalSheet>
    ))
    .then(() => undefined);
}

/** The value on show: while a reload runs, what was shown before (data or error) stays. */
export function useSettledValue<T>(value: AsyncValue<T>): AsyncValue<T> {
  // Starts with the first value seen, which may itself be loading; that is the one case where the
  // hook returns a loading value. What it holds belongs to the mounted component, not to a
  // provider member.
  const [settled, setSettled] = useState(value);
  // Updates during render, and the identity check ends the repeat. For loading, data A, loading,
  // error the hook returns loading, A, A, error.
  if (value.status !== 'loading' && value !== settled) setSettled(value);
  return value.status === 'loading' ? settled : value;
}

/**
 * Shows a spinner, a failure with Retry, or the memories. After Retry the failure stays on screen
 * until the new load finishes, because the settled value is still the error.
 */
export function CompanionMemoriesSheet({ companionId }: { readonly companionId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const value = useSettledValue(useWatch(companionMemoriesProvider(companionId)));
  if (value.status === 'loading') {
    return (
      <div className={styles.center}>
        <LoadingIndicator />
      </div>
    );
  }
  if (value.status === 'error') {
    return (
      <div className={`${styles.sheet} ${styles.failed}`}>
        <span>{l10n.loadFailed}</span>
        <button type="button" className={components.elevatedButton} data-key="companion_memories_retry" onClick={() => container.invalidate(companionMemoriesProvider(companionId))}>
          {l10n.retry}
        </button>
      </div>
    );
  }
  return (
    <div className={styles.sheet}>
      <AffinityHeader affinity={value.value.affinity} />
      {companionMemoryEntries(value.value, l10n).map((entry) => (
        <MemorySection key={entry.label} label={entry.label} text={entry.text} placeholder={l10n.companionMemoryEmpty} />
      ))}
    </div>
  );
}

/**
 * Draws the affinity as hearts, a tier name and the number itself.
 */
function AffinityHeader({ affinity }: { readonly affinity: CompanionMemories['affinity'] }): ReactNode {
  const l10n = useAppLocalizations();
  // Hearts with an index below this count are filled: with 2, indexes 0 and 1 are filled and 2 is
  // empty. The count is also put in `data-filled`, where the tests read it.
  const filled = affinityFilledHearts(affinity);
  return (
    <div className={styles.header} data-testid="companion-memories-affinity" data-filled={String(filled)}>
      <h2 className={styles.headerTitle}>{l10n.companionMemoriesTitle}</h2>
      <div className={styles.hearts}>
        {[0, 1, 2].map((index) => (
          <span key={index} className={index < filled ? styles.heartFilled : styles.heartEmpty}>
            <HeartIcon size={20} filled={index < filled} />
          </span>
        ))}
        <span className={styles.tier}>{affinityTierLabel(affinity, l10n)}</span>
      </div>
      <span className={styles.affinityValue}>{l10n.companionAffinityValue(affinity)}</span>
    </div>
  );
}

/**
 * Keeps the heading even without a memory, so the sheet has the same sections for every companion.
 */
function MemorySection({ label, text, placeholder }: { readonly label: string; readonly text: string; readonly placeholder: string }): ReactNode {
  // Decides between placeholder and text only; the paragraph prints the untrimmed `text`. A value
  // of two spaces trims to nothing and gets the placeholder.
  const shown = text.trim();
  return (
    <section>
      <h3 className={styles.memoryLabel}>{label}</h3>
      {shown === '' ? (
        <p className={styles.memoryEmpty}>{placeholder}</p>
      ) : (
        <p className={styles.memoryText} dir="auto">
          {text}
        </p>
      )}
    </section>
  );
}
