/*
 * Two modal sheets of a chat: one restarts it from the default opening or a chosen scenario, the
 * other offers three actions on a line. Both resolve their modal with a small value and let the
 * function that showed them run the caller's callback afterwards, so callbacks for a finished
 * choice run after the close. The restart sheet watches the scenario list for its companion, asks
 * for confirmation when told to, and stays open with an error reported if the restart fails. A ref
 * guards the restart against running twice, while matching state drives what is drawn.
 */
import { useRef, useState, type ReactNode } from 'react';
import components from '../../../core/theme/components.module.css';
import { asyncFamily, useContainer, useWatch, type AsyncProvider, type Family } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CheckIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { ModalSheet, type ModalClose, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import type { CompanionScenario } from '../domain/companion_scenario.ts';
import { companionSessionRepositoryProvider } from './companion_session_providers.ts';
import styles from './widgets/chat_sheets.module.css';

/** The scenarios a companion offers for a restart; released when no sheet shows them. */
export const companionScenariosProvider: Family<string, AsyncProvider<readonly CompanionScenario[]>> = asyncFamily(
  async (ref, companionId: string) => {
    // The repository reports failure as a result value, so it is turned into a throw here. That
    // puts the provider in its error state and lets the sheet offer a retry; returning an empty
    // list would read as a companion without scenarios.
    const result = await ref.watch(companionSessionRepositoryProvider).listScenarios(companionId);
    if (!result.isSuccess) throw new ApiException(new ApiError({ type: 'unknown', message: result.error }));
    return result.value;
  },
  { name: 'companionScenariosProvider', autoDispose: true },
);

/**
 * What the caller hands to the restart sheet: which companion and scenario it stands on, and how
 * to hear of the outcome.
 */
export interface ScenarioSheetOptions {
  readonly companionId: string;
  /**
   * Null means the chat runs on the default opening, which marks the default tile as current.
   */
  readonly currentScenarioId: string | null;
  /** Ask before restarting (the chat has messages). */
  readonly confirmBeforeRestart: boolean;
  /**
   * Runs once, after the sheet has closed on a successful restart; a dismissal or a failure does
   * not reach it.
   */
  readonly onRestarted: () => void;
  /**
   * Receives the repository's error code while the sheet is still open, so another tile can be
   * tried.
   */
  readonly showError: (code: string) => void;
}

/** The "Start over" sheet: the default opening and the companion's scenarios. Completes when it closes. */
export async function showCompanionScenarioSheet(modals: ModalHost, options: ScenarioSheetOptions): Promise<void> {
  // Compared with true because the modal can also end with false, from a dismissal, or with
  // undefined.
  const restarted = await modals.show<boolean>((close) => <CompanionScenarioSheet {...options} modals={modals} close={close} />);
  if (restarted === true) options.onRestarted();
}

/**
 * The default tile is drawn outside the loading, error and list branches, so the chat can be
 * restarted from its default opening even while the scenarios load or after their read has failed.
 */
function CompanionScenarioSheet({ companionId, currentScenarioId, confirmBeforeRestart, showError, modals, close }: ScenarioSheetOptions & { modals: ModalHost; close: ModalClose<boolean> }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const scenarios = useWatch(companionScenariosProvider(companionId));
  const [restarting, setRestarting] = useState(false);
  // Holds the same fact as `restarting`, but changes at once; the state is seen only at the next
  // render, too late to stop a second tap that comes before it.
  const busy = useRef(false);
  const mounted = useMounted();

  // Null restarts from the default opening. The order is confirm, check again, mark busy, send.
  const restart = async (scenarioId: string | null): Promise<void> => {
    if (busy.current) return;
    if (confirmBeforeRestart) {
      const answer = await showConfirmDialog(modals, {
        // The question alone; starting over is offered as the main answer, not as a danger.
        message: l10n.companionScenarioConfirm,
        confirmLabel: l10n.companionScenarioTitle,
        filled: true,
        testId: 'chat-restart-dialog',
      });
      // `busy` is not set yet while the dialog is open, so declining needs no reset.
      if (!answer) return;
    }
    // Both are tested again because the confirmation was awaited: meanwhile the sheet may have
    // gone, or another restart may have begun.
    if (!mounted.current || busy.current) return;
    busy.current = true;
    setRestarting(true);
    const result = await container.read(companionSessionRepositoryProvider).restart(companionId, scenarioId);
    // With the sheet gone there is no state to reset and no modal to close, so neither success nor
    // error is reported from here.
    if (!mounted.current) return;
    busy.current = false;
    setRestarting(false);
    if (result.isSuccess) close(true);
    else showError(result.error);
  };

  // No dismiss handler is passed during a restart, so the sheet is not resolved with false while
  // the answer is still to come.
  return (
    <ModalSheet onDismiss={restarting ? undefined : () => close(false)} title={l10n.companionScenarioTitle} testId="chat-scenario-sheet">
      <p className={styles.intro}>{l10n.companionScenarioIntro}</p>
      <ScenarioTile title={l10n.companionScenarioDefault} subtitle={l10n.companionScenarioDefaultHint} current={currentScenarioId === null} busy={restarting} onTap={() => container.own(restart(null), 'restart companion scenario')} />
      {scenarios.status === 'loading' ? (
        <div className={styles.centre}>
          <LoadingIndicator size={24} />
        </div>
      ) : scenarios.status === 'error' ? (
        <div className={styles.readFailed}>
          <span>{l10n.companionErrorScenarioFailed}</span>
          <button type="button" className={components.textButton} onClick={() => container.invalidate(companionScenariosProvider(companionId))}>
            {l10n.retry}
          </button>
        </div>
      ) : scenarios.value.length === 0 ? (
        <p className={styles.intro}>{l10n.companionScenarioEmpty}</p>
      ) : (
        scenarios.value.map((scenario) => (
          <ScenarioTile key={scenario.id} title={scenario.title} subtitle={scenario.opening} current={scenario.id === currentScenarioId} busy={restarting} onTap={() => container.own(restart(scenario.id), 'restart companion scenario')} />
        ))
      )}
      {restarting ? <p className={styles.intro}>{l10n.companionScenarioRestarting}</p> : null}
    </ModalSheet>
  );
}

/**
 * The current tile stays tappable, as restarting the same scenario is allowed; only its action
 * label differs. `busy` disables every tile at once, and an empty subtitle takes no line.
 */
function ScenarioTile({ title, subtitle, current, busy, onTap }: { title: string; subtitle: string; current: boolean; busy: boolean; onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.tile} disabled={busy} onClick={onTap} data-current={current ? 'true' : 'false'}>
      <span className={styles.check}>{current ? <CheckIcon size={20} /> : null}</span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle === '' ? null : <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      <span className={styles.tileAction}>{current ? l10n.companionScenarioRestartCurrent : l10n.companionScenarioStart}</span>
    </button>
  );
}

/**
 * The member names double as the sheet's result values: each button closes with one of these keys,
 * so a renamed member must be renamed at its button as well.
 */
export interface TimelineChoices {
  readonly onBranch: () => void;
  readonly onEdit: () => void;
  readonly onRewind: () => void;
}

/** The checkpoint sheet's title, note and three choices. */
function TimelineTexts({ close }: { readonly close: ModalClose<keyof TimelineChoices> }): ReactNode {
  // Closing with a key rather than calling a choice keeps these buttons unaware of the callbacks.
  const l10n = useAppLocalizations();
  return (
    <>
      <h2 className={styles.timelineTitle}>{l10n.companionTimelineTitle}</h2>
      <p className={styles.intro}>{l10n.companionTimelineIntro}</p>
      <button type="button" className={`${components.outlinedButton} ${styles.wide}`} onClick={() => close('onEdit')}>
        {l10n.companionTimelineEditLine}
      </button>
      <button type="button" className={`${styles.wide} ${styles.strong}`} data-key="timeline_branch_button" onClick={() => close('onBranch')}>
        {l10n.companionTimelineBranch}
      </button>
      <button type="button" className={`${styles.wide} ${styles.muted}`} data-key="timeline_rewind_button" onClick={() => close('onRewind')}>
        {l10n.companionTimelineRewind}
      </button>
    </>
  );
}

/** The checkpoint menu of a user's line; each button closes the sheet first and then runs its choice. */
export async function showChatTimelineSheet(modals: ModalHost, choices: TimelineChoices): Promise<void> {
  // Resolves with the key of the pressed button, or with undefined when dismissed.
  const choice = await modals.show<keyof TimelineChoices>((close) => (
    <ModalSheet onDismiss={() => close()} handleWidth={36} testId="chat-timeline-sheet">
      <div className={styles.timeline}>
        <TimelineTexts close={close} />
      </div>
    </ModalSheet>
  ));
  // Looked up only now, after the close, so a choice that shows its own sheet or dialog starts
  // when this one is finished.
  if (choice !== undefined) choices[choice]();
}
