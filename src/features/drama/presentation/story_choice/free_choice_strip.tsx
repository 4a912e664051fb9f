import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../../settings/presentation/effective_language_provider.ts';
import { freeChoiceRepositoryProvider } from '../drama_providers.ts';
import { SparklesIcon } from './story_choice_icons.tsx';
import styles from './story_choice_strips.module.css';

/** The resolved branch is picked this long after its transition line shows. */
export const freeChoicePickDelayMs = 1800;

export interface FreeChoiceStripProps {
  readonly dramaId: string;
  readonly nodeId: string;
  readonly branchCount: number;
  /** The overlay's pick by choice id. */
  readonly pick: (choiceId: string) => void;
  /** The overlay's permanent countdown hold. */
  readonly hold: () => void;
  readonly enabled: boolean;
}

/**
 * Lets a signed-in viewer type what they would do: the backend matches it to a branch and narrates a
 * transition line, which shows in place of the field; the branch is picked 1.8 s later. The first
 * keystroke stops the overlay's countdown for good.
 */
export function FreeChoiceStrip({ dramaId, nodeId, branchCount, pick, hold, enabled }: FreeChoiceStripProps): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const signedIn = useWatch(isAuthenticatedProvider);
  const repository = useRead(freeChoiceRepositoryProvider);
  const language = useRead(effectiveLanguageCodeProvider);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [resolved, setResolved] = useState<{ readonly transition: string; readonly choiceId: string } | undefined>(undefined);
  const held = useRef(false);
  const picked = useRef(false);
  const callbacks = useRef({ pick, hold });
  useEffect(() => {
    callbacks.current = { pick, hold };
  });
  // The branch is picked while the strip is on screen: one covered meanwhile (its effects cleaned up) waits
  // out the delay again once it shows, and never picks under the page on top.
  useEffect(() => {
    if (resolved === undefined || picked.current) return undefined;
    const timer = setTimeout(() => {
      picked.current = true;
      callbacks.current.pick(resolved.choiceId);
    }, freeChoicePickDelayMs);
    return () => clearTimeout(timer);
  }, [resolved]);

  if (branchCount <= 1 || !signedIn) return null;

  const onChanged = (next: string): void => {
    setText(next);
    if (!held.current) {
      held.current = true;
      callbacks.current.hold();
    }
    if (error !== undefined) setError(undefined);
  };

  const submit = async (): Promise<void> => {
    if (busy || !enabled || resolved !== undefined || text.trim() === '') return;
    setBusy(true);
    setError(undefined);
    const result = await repository.resolve(dramaId, text, language, nodeId);
    setBusy(false);
    if (!result.isSuccess) {
      setError(result.error === 'rateLimited' ? l10n.freeChoiceRateLimited : l10n.freeChoiceFailed);
      return;
    }
    setResolved({ transition: result.value.transition, choiceId: result.value.choiceId });
  };

  if (resolved !== undefined) {
    return (
      <div className={styles.strip} data-key="free_choice_transition">
        <div className={styles.transitionLine}>
          <span className={styles.transitionIcon}>
            <SparklesIcon size={14} />
          </span>
          {/* The backend's line, in its own direction whatever the app's language. */}
          <span className={styles.transitionText} dir="auto">
            {resolved.transition}
          </span>
        </div>
      </div>
    );
  }

  const active = enabled && !busy;
  return (
    <div className={styles.strip}>
      <form
        className={styles.inputBox}
        onSubmit={(e: FormEvent) => {
          e.preventDefault();
          container.own(submit(), 'submit free choice');
        }}
      >
        <input
          className={styles.input}
          data-key="free_choice_input"
          type="text"
          enterKeyHint="send"
          maxLength={120}
          placeholder={l10n.freeChoicePlaceholder}
          aria-label={l10n.freeChoicePlaceholder}
          value={text}
          disabled={!active}
          onChange={(e) => onChanged(e.target.value)}
        />
        <button type="submit" className={styles.submit} data-key="free_choice_submit" disabled={!active} aria-busy={busy}>
          {busy ? <LoadingIndicator size={14} strokeWidth={2} color="#FF4B4B" /> : l10n.freeChoiceSubmit}
        </button>
      </form>
      {error !== undefined && (
        <div className={styles.error} data-key="free_choice_error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
