import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { provider, useContainer, useWatch, type Provider, type ProviderContainer } from '../../../../core/state/index.ts';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CloseIcon } from '../../../../shared/components/icons.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { Success } from '../../../../shared/utils/result.ts';
import { Authenticated, authStateProvider } from '../../../../core/session/auth_provider.ts';
import { birthdatePromptStoreProvider } from '../../data/birthdate_prompt_store.ts';
import { maturityRepositoryProvider } from '../maturity_settings_provider.ts';
import styles from './birthdate.module.css';
import { BirthdateSheet } from './birthdate_prompt_sheet.tsx';

/** How many prompts one installation shows at most. */
const maxPrompts = 2;

function CakeIcon(): ReactNode {
  return (
    <svg aria-hidden="true" focusable="false" width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 3c1 1.2 1 2.3 0 3.2-1-.9-1-2 0-3.2zM12 6.2V9" />
      <rect x="4" y="9" width="16" height="5" rx="1.5" />
      <path d="M4 14v6h16v-6M4 17c2 1 4 1 6 0s4-1 6 0 3 .7 4 0" />
    </svg>
  );
}

/** Whether this installation should show the prompt now; counts it when it does. */
async function probe(container: ProviderContainer, stillShown: () => boolean): Promise<boolean> {
  const store = container.read(birthdatePromptStoreProvider);
  if (store.shownCount() >= maxPrompts) return false;
  const result = await container.read(maturityRepositoryProvider).load();
  if (!stillShown()) return false;
  // Accounts that must complete registration are left to the registration gate.
  if (!(result instanceof Success) || !result.value.needsBirthdate || result.value.registrationBirthdateRequired) return false;
  await store.bump();
  return stillShown();
}

/** Whether a viewer is signed in; false also when no session could be started at all. */
const promptSignedInProvider: Provider<boolean> = provider(
  (ref) => {
    try {
      return ref.watch(authStateProvider) instanceof Authenticated;
    } catch {
      return false;
    }
  },
  { name: 'promptSignedInProvider' },
);

/** The dismissible card that suggests adding a birthdate, with the sheet behind it. */
function BirthdateNag(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [visible, setVisible] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useMounted();
  const probed = useRef(false);
  const titleId = useId();

  useEffect(() => {
    if (!probed.current) {
      probed.current = true;
      probe(container, () => mounted.current).then(
        (show) => {
          if (show && mounted.current) setVisible(true);
        },
        (error: unknown) => debugPrint(`[maturity] birthdate prompt probe failed: ${String(error)}`),
      );
    }
  }, [container, mounted]);

  if (!visible) return null;
  const hide = (): void => setVisible(false);
  return (
    <section className={styles.promptCard} aria-labelledby={titleId} data-testid="birthdate-prompt">
      <div className={styles.promptHeader}>
        <span className={styles.promptIcon}>
          <CakeIcon />
        </span>
        <h2 id={titleId} className={`${typography.titleMedium} ${styles.promptTitle}`}>
          {l10n.maturityPromptTitle}
        </h2>
        <button type="button" className={styles.iconButton} aria-label={l10n.maturityPromptLater} title={l10n.maturityPromptLater} onClick={hide}>
          <CloseIcon size={20} />
        </button>
      </div>
      <p className={`${typography.bodyMedium} ${styles.promptBody}`}>{l10n.maturityPromptBody}</p>
      <div className={styles.promptActions}>
        <button type="button" className={styles.textButton} onClick={hide}>
          {l10n.maturityPromptLater}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => setSheetOpen(true)}>
          {l10n.maturityPromptConfirm}
        </button>
      </div>
      {sheetOpen ? (
        <BirthdateSheet
          onClose={(saved) => {
            setSheetOpen(false);
            if (saved) hide();
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * The birthdate prompt of the main shell: for a signed-in viewer without a stored birthdate, a card
 * along the bottom edge, shown at most twice per installation.
 */
export function BirthdatePrompt(): ReactNode {
  return useWatch(promptSignedInProvider) ? <BirthdateNag /> : null;
}
