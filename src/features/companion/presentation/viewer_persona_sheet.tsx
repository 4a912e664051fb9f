/*
 * Lets the viewer choose which persona a companion sees, or none, and opens the editor to create,
 * change or delete one. Choosing a row binds it through the repository; success makes the chat
 * profile reload and closes the sheet with a confirmation text, which the opener shows afterwards.
 * Results from the editor go through the same bind step when they concern the bound persona or a
 * new one. The list comes from a watched provider, and the last loaded rows are held so that a
 * reload does not blank the sheet.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalClose, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { maxViewerPersonas, type ViewerPersona } from '../domain/viewer_persona.ts';
import { companionChatProfileProvider } from './companion_content_providers.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { showViewerPersonaEditor } from './viewer_persona_editor.tsx';
import { viewerPersonaRepositoryProvider, viewerPersonasProvider, ViewerPersonasReadError } from './viewer_persona_providers.ts';
import styles from './viewer_persona_sheet.module.css';

export interface ViewerPersonaSheetOptions {
  /**
   * The options are fixed when the sheet opens. The selected mark therefore stays on the persona
   * bound at that time, and a successful binding closes the sheet rather than moving the mark.
   */
  readonly companionId: string;
  /** The persona bound to the companion now; null for none. */
  readonly boundPersonaId: string | null;
  /** Shows the confirmation once a binding succeeded and the sheet closed. */
  readonly showMessage: (message: string) => void;
}

/** "Who am I to them?": pick the persona a companion sees, or none; create, change or delete one. Completes when it closes. */
export async function showViewerPersonaSheet(modals: ModalHost, options: ViewerPersonaSheetOptions): Promise<void> {
  const message = await modals.show<string>((close) => <ViewerPersonaSheet {...options} modals={modals} close={close} />);
  // Undefined means the sheet was dismissed without a binding that closed it, so there is nothing
  // to confirm.
  if (message !== undefined) options.showMessage(message);
}

function ViewerPersonaSheet({ companionId, boundPersonaId, modals, close }: ViewerPersonaSheetOptions & { readonly modals: ModalHost; readonly close: ModalClose<string> }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const personas = useWatch(viewerPersonasProvider);
  // The id being bound, "" while the binding is being cleared, null when none runs.
  const [busyBinding, setBusyBinding] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Guards `bind` at once, whereas `busyBinding` drives the spinner and the disabled button only
  // from the next render. Two quick taps on different rows would both pass a test of the state.
  const binding = useRef(false);
  const shown = useMounted();
  // After a save or delete the list reloads; the rows held stay meanwhile instead of a spinner.
  const [held, setHeld] = useState<readonly ViewerPersona[] | null>(null);
  // Setting state during render makes React render again straight away with the new value. The
  // identity test ends this after one extra pass; without it the component would loop.
  if (personas.status === 'data' && personas.value !== held) setHeld(personas.value);
  // Null only until the first list has loaded. If a later reload fails, the held rows are still
  // used and the error view below is not shown.
  const rows = personas.status === 'data' ? personas.value : held;

  const bind = async (persona: ViewerPersona | null): Promise<void> => {
    if (binding.current) return;
    binding.current = true;
    // The empty string stands for "no persona", so the first row shows the spinner while a binding
    // is being cleared; null would mean that nothing is running.
    setBusyBinding(persona?.id ?? '');
    setError(null);
    const result = await container.read(viewerPersonaRepositoryProvider).bind(companionId, persona?.id ?? null);
    binding.current = false;
    setBusyBinding(null);
    // A refusal leaves the sheet open with its message, and since the guard is already released
    // the user can tap again.
    if (!result.isSuccess) {
      setError(companionErrorLabel(result.error, l10n));
      return;
    }
    // The chat reads the companion's profile again, which carries the bound persona.
    container.invalidate(companionChatProfileProvider(companionId));
    // The profile is invalidated even if the sheet was dismissed during the call, because the
    // binding has changed either way. Only closing with the text needs the sheet to be there.
    if (shown.current) close(persona === null ? l10n.viewerPersonaAppliedNone : l10n.viewerPersonaApplied(persona.name));
  };

  const edit = async (persona: ViewerPersona | null): Promise<void> => {
    const result = await showViewerPersonaEditor(modals, persona);
    // Undefined is a dismissed editor, which leaves the binding as it was.
    if (!shown.current || result === undefined) return;
    if (result.kind === 'saved') {
      // A new persona is taken at once; a changed bound one is bound again so the change reaches the chat.
      if (result.created || result.persona.id === boundPersonaId) await bind(result.persona);
    } else if (result.personaId === boundPersonaId) {
      // The bound persona no longer exists, so the companion is set to none, and success closes
      // the sheet with that message. With 'p1' bound, deleting 'p2' skips this and leaves the
      // sheet open.
      await bind(null);
    }
  };

  let list: ReactNode;
  // The spinner is for the first load only; once rows are held, a reload falls through to the
  // list.
  if (rows === null && personas.status !== 'error') {
    list = (
      <div className={styles.centre}>
        <LoadingIndicator size={24} />
      </div>
    );
  } else if (rows === null && personas.status === 'error') {
    // Only `ViewerPersonasReadError` carries an app code. Anything else thrown while reading is
    // shown under the general 'persona_failed' label.
    const code = personas.error instanceof ViewerPersonasReadError ? personas.error.code : 'persona_failed';
    list = (
      <div className={styles.readFailed}>
        <span>{companionErrorLabel(code, l10n)}</span>
        <button type="button" className={components.textButton} data-key="viewer_persona_retry" onClick={() => container.invalidate(viewerPersonasProvider)}>
          {l10n.retry}
        </button>
      </div>
    );
  } else {
    // Both null cases are handled by the branches above, so the fallback is there for the type
    // checker.
    const shownRows = rows ?? [];
    // At the limit the "new" button gives way to a notice. Existing personas can still be chosen
    // and edited, and deleting one brings the button back once the list has reloaded.
    const full = shownRows.length >= maxViewerPersonas;
    list = (
      <>
        <div role="radiogroup" aria-label={l10n.viewerPersonaTitle}>
          <ViewerPersonaRow
            semanticsKey="viewer_persona_none"
            title={l10n.viewerPersonaNone}
            subtitle={l10n.viewerPersonaNoneHint}
            selected={boundPersonaId === null}
            busy={busyBinding === ''}
            onSelect={() => container.own(bind(null), 'bind viewer persona')}
          />
          {shownRows.map((persona) => (
            <ViewerPersonaRow
              key={persona.id}
              semanticsKey={`viewer_persona_${persona.id}`}
              title={persona.name}
              subtitle={persona.description === '' ? null : persona.description}
              badge={persona.isDefault ? l10n.viewerPersonaDefaultBadge : null}
              selected={persona.id === boundPersonaId}
              busy={busyBinding === persona.id}
              onSelect={() => container.own(bind(persona), 'bind viewer persona')}
              onEdit={() => container.own(edit(persona), 'edit viewer persona')}
            />
          ))}
        </div>
        {full ? (
          <p className={styles.muted} data-key="viewer_persona_limit">
            {l10n.viewerPersonaLimit}
          </p>
        ) : (
          <button type="button" className={`${components.textButton} ${styles.newButton}`} data-key="viewer_persona_new" disabled={busyBinding !== null} onClick={() => container.own(edit(null), 'edit viewer persona')}>
            <Icon size={20}>
              <path d="M12 5v14M5 12h14" />
            </Icon>
            {l10n.viewerPersonaNew}
          </button>
        )}
      </>
    );
  }

  // Unlike the editor, the sheet can be dismissed while a binding runs; `bind` then finishes
  // without showing a confirmation.
  return (
    <ModalSheet onDismiss={() => close()} tall testId="viewer-persona-sheet">
      <div className={styles.sheet}>
        <h2 className={styles.title}>{l10n.viewerPersonaTitle}</h2>
        <p className={styles.muted}>{l10n.viewerPersonaIntro}</p>
        {error === null ? null : (
          <p className={styles.error} role="alert" data-key="viewer_persona_error">
            {error}
          </p>
        )}
        {list}
      </div>
    </ModalSheet>
  );
}

/**
 * `onEdit` is left out for the "none" row, which has nothing to edit and so gets no pencil. While
 * `busy` is true the spinner takes the pencil's place.
 */
export interface ViewerPersonaRowProps {
  readonly semanticsKey: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly badge?: string | null;
  readonly selected: boolean;
  readonly busy: boolean;
  readonly onSelect: () => void;
  readonly onEdit?: (() => void) | undefined;
}

/** One choice of the sheet: a radio mark, the title with its badge, the subtitle, and a spinner or the edit pencil. */
export function ViewerPersonaRow({ semanticsKey, title, subtitle = null, badge = null, selected, busy, onSelect, onEdit }: ViewerPersonaRowProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.row}>
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        aria-busy={busy}
        className={styles.rowMain}
        data-key={semanticsKey}
        onClick={() => {
          // Stops repeated taps on the row that is being bound. The button is not disabled, and
          // taps on the other rows do reach `bind`, whose own guard drops them.
          if (!busy) onSelect();
        }}
      >
        <span className={`${styles.radio} ${selected ? styles.radioSelected : ''}`} aria-hidden="true" />
        <span className={styles.rowTexts}>
          <span className={styles.rowTitleLine}>
            <span className={styles.rowTitle} dir="auto">
              {title}
            </span>
            {badge === null ? null : <span className={styles.badge}>{badge}</span>}
          </span>
          {/* Isolated, a description in another script keeps its own order but starts under the title. */}
          {subtitle === null ? null : (
            <span className={styles.rowSubtitle}>
              <bdi dir="auto">{subtitle}</bdi>
            </span>
          )}
        </span>
      </button>
      {busy ? (
        <span className={styles.rowEnd}>
          <LoadingIndicator size={18} strokeWidth={2} />
        </span>
      ) : onEdit === undefined ? null : (
        <button type="button" className={styles.rowEnd} aria-label={l10n.viewerPersonaEdit} title={l10n.viewerPersonaEdit} data-key={`${semanticsKey}_edit`} onClick={onEdit}>
          <Icon size={20}>
            <path d="M4 20h4L19 9l-4-4L4 16z" />
            <path d="M13.5 6.5l4 4" />
          </Icon>
        </button>
      )}
    </div>
  );
}
