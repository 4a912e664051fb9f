/*
 * Shows a modal form that creates a persona or changes a given one, with an optional new face
 * photo, and deletes an existing one after a confirmation. The edits live in local state and reach
 * the repository when saving; picking a face and saving both wait for the AI data consent first.
 * Because every step waits on something, the code checks after each wait whether the editor is
 * still mounted and whether another save or delete has begun. A successful save or delete
 * invalidates the persona list and closes with a result object for the caller, while a failure
 * leaves the form open with its message.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { takeLimitedEdit } from '../../../core/components/limited_text_field.ts';
import { useContainer } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { ModalSheet, type ModalClose, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { aiConsentServiceProvider, ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { buildSelfieDataUrl } from '../domain/selfie_data_url.ts';
import {
  ViewerPersonaDeleted,
  viewerPersonaDescriptionMaxLength,
  viewerPersonaNameMaxLength,
  ViewerPersonaSaved,
  type ViewerPersona,
  type ViewerPersonaEditorResult,
} from '../domain/viewer_persona.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { companionSelfiePickerProvider, viewerPersonaRepositoryProvider, viewerPersonasProvider } from './viewer_persona_providers.ts';
import styles from './viewer_persona_sheet.module.css';
import fieldStyles from './widgets/companion_outlined_field.module.css';

/** Opens the editor over the sheet: a new persona (none given) or a change of one. Answers how it closed. */
export function showViewerPersonaEditor(modals: ModalHost, persona: ViewerPersona | null): Promise<ViewerPersonaEditorResult | undefined> {
  // The promise settles when the editor calls `close`: with a saved or deleted result, or with
  // undefined when the user dismisses it. The host is passed on so that the delete confirmation
  // can open on it too.
  return modals.show<ViewerPersonaEditorResult>((close) => <ViewerPersonaEditor persona={persona} modals={modals} close={close} />);
}

/** The preview of a picked face as an object URL; the one it replaces, and the last one when the editor goes away, are revoked. */
function usePreviewUrl(): [string | null, (bytes: Uint8Array) => void] {
  // The state makes the component render the new preview; the ref beside it lets the cleanup,
  // which is created once on mount, still find the latest URL instead of the initial null.
  const [url, setUrl] = useState<string | null>(null);
  const current = useRef<string | null>(null);
  useEffect(
    () => () => {
      // With the empty dependency list this cleanup belongs to the unmount, so it frees the one
      // URL that no later pick has replaced.
      if (current.current !== null) URL.revokeObjectURL(current.current);
      current.current = null;
    },
    [],
  );
  const show = (bytes: Uint8Array): void => {
    // An object URL keeps its blob in memory until it is revoked, so the old one goes before the
    // new one is made. After three picks, two URLs have been revoked and the third lives until
    // unmount.
    if (current.current !== null) URL.revokeObjectURL(current.current);
    current.current = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(current.current);
  };
  return [url, show];
}

/**
 * The form fields take their starting values from `persona` on the first render only, so a later
 * change of the prop would not overwrite what the user has typed. A null `persona` means create:
 * empty fields, no delete button, and `create` instead of `update` when saving.
 */
function ViewerPersonaEditor({ persona, modals, close }: { readonly persona: ViewerPersona | null; readonly modals: ModalHost; readonly close: ModalClose<ViewerPersonaEditorResult> }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const consent = useAiConsentPrompt();
  // The lazy initializer makes one session for the life of this editor, shared by picking and
  // saving; a plain `new` in the body would make another on each render.
  const [session] = useState(() => new AiConsentSession());
  const [name, setName] = useState(persona?.name ?? '');
  const [description, setDescription] = useState(persona?.description ?? '');
  const [isDefault, setIsDefault] = useState(persona?.isDefault ?? false);
  // Null until a new face is picked. Saving passes the value on unchanged, so an update that only
  // renames the persona sends null for the face.
  const [faceDataUrl, setFaceDataUrl] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors `saving` for the async functions. State changes are seen only by the next render, so
  // two submits from the same render would both read false; the ref is seen at once.
  const savingRef = useRef(false);
  const shown = useMounted();
  const nameId = useId();
  const descriptionId = useId();
  const descriptionField = useRef<HTMLTextAreaElement>(null);
  const [previewUrl, showPreview] = usePreviewUrl();

  // The session is tied to the current consent service here, since `pickFace` later compares the
  // two to notice that the service has changed while the gallery was open.
  useEffect(() => {
    session.bind(container.read(aiConsentServiceProvider));
  }, [container, session]);

  const consented = (): Promise<boolean> => ensureAiDataConsent(consent.context, container, { session });

  const pickFace = async (): Promise<void> => {
    // The editor may have gone away while the consent prompt was waiting, so consent alone is not
    // enough to open the gallery.
    if (!(await consented()) || !shown.current) return;
    setError(null);
    try {
      const bytes = await container.read(companionSelfiePickerProvider).pickFromGallery();
      // A face picked for one account is never uploaded for another.
      if (bytes === undefined || !shown.current || !session.matches(container.read(aiConsentServiceProvider))) return;
      const dataUrl = buildSelfieDataUrl(bytes);
      // A photo that gives no data URL ends with the same message as a picker that throws. The
      // earlier preview and data URL are left alone, so a bad second pick does not lose a good
      // first one.
      if (dataUrl === null) {
        setError(l10n.meShotFaceInvalid);
        return;
      }
      // Both are set together, only after the data URL exists, so the thumbnail shown matches the
      // image that saving will send.
      showPreview(bytes);
      setFaceDataUrl(dataUrl);
    } catch {
      setError(l10n.meShotFaceInvalid);
    }
  };

  const save = async (): Promise<void> => {
    // The ref is tested after the consent wait, not before it: two submits can both be waiting
    // there, and the first to go on sets the flag that stops the second. There is no await between
    // this test and setting the flag.
    if (!(await consented()) || !shown.current || savingRef.current) return;
    const trimmedName = name.trim();
    const trimmedDescription = description.trim();
    // The length is counted in code points, as the counter does: "👍" is 1 here but 2 by `length`.
    // A name of only spaces trims to '' and is refused, while an empty description is accepted.
    if (trimmedName === '' || Array.from(trimmedDescription).length > viewerPersonaDescriptionMaxLength) {
      setError(l10n.viewerPersonaInvalid);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const draft = { name: trimmedName, description: trimmedDescription, isDefault, faceImageBase64: faceDataUrl };
    const repository = container.read(viewerPersonaRepositoryProvider);
    const result = persona === null ? await repository.create(draft) : await repository.update(persona.id, draft);
    if (!shown.current) return;
    savingRef.current = false;
    // The form is enabled again with the entered values kept, so the user can try once more. On
    // success `saving` stays true, which keeps the fields disabled until the editor closes.
    if (!result.isSuccess) {
      setSaving(false);
      setError(companionErrorLabel(result.error, l10n));
      return;
    }
    container.invalidate(viewerPersonasProvider);
    // The second argument tells the caller that the persona is new, and the sheet then binds it at
    // once.
    close(new ViewerPersonaSaved(result.value, persona === null));
  };

  const remove = async (): Promise<void> => {
    // The null test also narrows the type, so that `persona.id` can be used below without a cast.
    if (persona === null || savingRef.current) return;
    const confirmed = await showConfirmDialog(modals, {
      message: l10n.viewerPersonaDeleteConfirm,
      confirmLabel: l10n.delete,
      destructive: true,
      testId: 'viewer-persona-delete-dialog',
      confirmKey: 'viewer_persona_delete_confirm',
    });
    // The confirmation can stay open for any length of time, so the mounted and saving checks are
    // made again after it.
    if (!confirmed || !shown.current || savingRef.current) return;
    // This is the same flag that `save` uses, so a save and a delete cannot run at the same time.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const result = await container.read(viewerPersonaRepositoryProvider).remove(persona.id);
    if (!shown.current) return;
    savingRef.current = false;
    if (!result.isSuccess) {
      setSaving(false);
      setError(companionErrorLabel(result.error, l10n));
      return;
    }
    container.invalidate(viewerPersonasProvider);
    // Only the id is passed back; the sheet compares it with the bound persona to decide whether
    // the binding has to be cleared.
    close(new ViewerPersonaDeleted(persona.id));
  };

  // While a save or delete runs, the sheet is given no dismiss handler, so the editor does not
  // close itself before the answer arrives. Otherwise dismissing calls `close` without a value,
  // which the caller reads as "nothing changed".
  return (
    <ModalSheet onDismiss={saving ? undefined : () => close()} tall testId="viewer-persona-editor">
      <form
        className={styles.editor}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          container.own(save(), 'save viewer persona');
        }}
      >
        <label className={styles.field} htmlFor={nameId}>
          <span className={styles.fieldLabel}>{l10n.viewerPersonaNameLabel}</span>
          <input
            id={nameId}
            className={`${components.input} ${fieldStyles.outlined}`}
            data-key="viewer_persona_name"
            value={name}
            dir={name === '' ? undefined : 'auto'}
            disabled={saving}
            enterKeyHint="next"
            onKeyDown={(e) => {
              // "Next" moves on to the description; only the button saves.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Enter in a single-line input would otherwise submit the form. The test above
              // leaves Enter alone during composition, where it accepts the input method's
              // suggestion.
              e.preventDefault();
              descriptionField.current?.focus();
            }}
            // Counted in characters as the counter is (an emoji is one); a longer paste keeps what fits.
            onChange={(e) => setName(takeLimitedEdit(e.currentTarget, name, viewerPersonaNameMaxLength, 'codePoint'))}
          />
          <span className={styles.counter}>{`${Array.from(name).length}/${viewerPersonaNameMaxLength}`}</span>
        </label>
        <label className={styles.field} htmlFor={descriptionId}>
          <span className={styles.fieldLabel}>{l10n.viewerPersonaDescLabel}</span>
          <textarea
            ref={descriptionField}
            id={descriptionId}
            className={`${components.input} ${fieldStyles.outlined} ${styles.description}`}
            data-key="viewer_persona_description"
            value={description}
            dir={description === '' ? undefined : 'auto'}
            placeholder={l10n.viewerPersonaDescHint}
            rows={1}
            disabled={saving}
            onChange={(e) => setDescription(takeLimitedEdit(e.currentTarget, description, viewerPersonaDescriptionMaxLength, 'codePoint'))}
          />
          <span className={styles.counter}>{`${Array.from(description).length}/${viewerPersonaDescriptionMaxLength}`}</span>
        </label>
        <ViewerPersonaFaceField previewUrl={previewUrl} faceUrl={faceDataUrl === null ? (persona?.faceUrl ?? null) : null} busy={saving} onPick={() => container.own(pickFace(), 'pick persona face')} />
        <label className={styles.switchLine}>
          <span className={styles.rowTexts}>
            <span className={styles.rowTitle}>{l10n.viewerPersonaDefaultLabel}</span>
            <span className={styles.rowSubtitle}>{l10n.viewerPersonaDefaultHint}</span>
          </span>
          <input type="checkbox" role="switch" className={components.switch} data-key="viewer_persona_default" checked={isDefault} disabled={saving} onChange={(e) => setIsDefault(e.target.checked)} />
        </label>
        {error === null ? null : (
          <p className={styles.error} role="alert" data-key="viewer_persona_editor_error">
            {error}
          </p>
        )}
        <button type="submit" className={`${components.elevatedButton} ${styles.submit}`} data-key="viewer_persona_submit" disabled={saving}>
          {l10n.viewerPersonaSubmit}
        </button>
        {persona === null ? null : (
          <button type="button" className={`${components.textButton} ${styles.danger}`} data-key="viewer_persona_delete" disabled={saving} onClick={() => container.own(remove(), 'delete viewer persona')}>
            {l10n.delete}
          </button>
        )}
      </form>
      {consent.dialog}
    </ModalSheet>
  );
}

/**
 * The two URLs are alternatives, and the preview wins if both are set. The editor passes null for
 * `faceUrl` as soon as a new face has been picked.
 */
export interface ViewerPersonaFaceFieldProps {
  /** An object URL of a newly picked face. */
  readonly previewUrl: string | null;
  /** The persona's face, when no new one was picked. */
  readonly faceUrl: string | null;
  readonly busy: boolean;
  readonly onPick: () => void;
}

/** The face line: a thumbnail when there is a face, the label, and the pick button. */
export function ViewerPersonaFaceField({ previewUrl, faceUrl, busy, onPick }: ViewerPersonaFaceFieldProps): ReactNode {
  const l10n = useAppLocalizations();
  // Either source counts as a face, so the button offers to replace it; with both null it offers
  // to add one and no thumbnail is drawn.
  const hasFace = previewUrl !== null || faceUrl !== null;
  return (
    <div className={styles.faceLine} data-testid="viewer-persona-face">
      {previewUrl !== null ? (
        <img className={styles.faceThumb} src={previewUrl} alt="" width={48} height={48} />
      ) : faceUrl !== null ? (
        <span className={styles.faceThumb}>
          <CachedImage imageUrl={faceUrl} width={48} height={48} borderRadius={8} fit="cover" />
        </span>
      ) : null}
      <span className={styles.faceLabel}>{l10n.viewerPersonaFace}</span>
      <button type="button" className={components.textButton} data-key="viewer_persona_face_pick" disabled={busy} onClick={onPick}>
        {hasFace ? l10n.meShotFaceReplace : l10n.meShotAddSelfie}
      </button>
    </div>
  );
}
