/*
 * Renders the form for making a companion and carries its submission through. The shared authoring
 * form holds the identity, avatar, voice and error, while this page adds the origin and the
 * submitting state. Submitting builds a draft from both, sends it to the repository, and then
 * either shows the error in the form or refreshes the companion lists and moves to the new
 * companion's home.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { CompanionRoutes } from '../../../core/router/routes/companion_routes.tsx';
import { useContainer } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { CompanionOriginKind } from '../domain/companion_origin_kind.ts';
import { companionCreateRepositoryProvider } from './companion_authoring_providers.ts';
import { invalidateCompanionLists, useCompanionAuthoringForm } from './companion_authoring_form.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { CompanionIdentityFields, identityErrorText } from './widgets/companion_identity_fields.tsx';
import { CompanionOriginPicker } from './widgets/companion_origin_picker.tsx';
import styles from './widgets/companion_authoring.module.css';

/** "/companion/create": a character of the signed-in user's own. */
export function CompanionCreatePage(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const form = useCompanionAuthoringForm('[CompanionCreate]');
  const { identity, mounted, voiceId, avatar, setError } = form;
  const [origin, setOrigin] = useState<CompanionOriginKind>(CompanionOriginKind.original);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas the submitting state reaches the button only on the next
  // render. A second submit event in between would still see the old state, so the ref is what
  // stops a duplicate create request.
  const submittingNow = useRef(false);

  const submit = async (): Promise<void> => {
    if (submittingNow.current) return;
    const draft = identity.toDraft(avatar?.dataUrl ?? null, origin, voiceId);
    // This check comes before the guard is set, so a rejected draft leaves the form free to be
    // submitted again.
    if (!draft.isSubmittable) {
      setError('invalid_draft');
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    setError(null);
    const result = await container.read(companionCreateRepositoryProvider).create(draft);
    submittingNow.current = false;
    // The page may have been left while the request ran. In that case nothing below happens: no
    // state update, and no navigation that would pull the user away from where they are now.
    if (!mounted.current) return;
    setSubmitting(false);
    if (!result.isSuccess) {
      setError(result.error);
      return;
    }
    // Reached only on success, and done before navigating, so lists that lack the new companion
    // are not kept. Replacing the route takes the finished form out of the history, so going back
    // does not return to it.
    invalidateCompanionLists(container);
    router.replace(CompanionRoutes.homePath(result.value));
  };

  return (
    <PageScaffold title={l10n.companionCreateTitle} testId="companion-create-page">
      <form
        className={styles.form}
        onSubmit={(event) => {
          // Without this the browser would perform its own form submission and reload the page,
          // losing the app's state.
          event.preventDefault();
          container.own(submit(), 'create companion');
        }}
      >
        <p className={styles.muted}>{l10n.companionCreateSubtitle}</p>
        <CompanionIdentityFields
          identity={identity}
          preview={avatar?.bytes ?? null}
          onPickAvatar={() => container.own(form.pickAvatar(), 'pick companion avatar')}
          onClearAvatar={() => form.setAvatar(null)}
          voiceId={voiceId}
          onVoiceChanged={form.setVoiceId}
          generating={form.generating}
          onGenerate={() => container.own(form.generate(), 'generate companion avatar')}
        />
        <CompanionOriginPicker value={origin} onChanged={setOrigin} />
        {form.error === null ? null : (
          <p className={styles.error} role="alert" data-key="companion_create_error">
            {identityErrorText(form.error, l10n, (code) => companionErrorLabel(code, l10n))}
          </p>
        )}
        <button type="submit" className={`${components.elevatedButton} ${styles.fullButton}`} data-key="companion_create_submit" disabled={submitting}>
          {submitting ? <LoadingIndicator size={18} strokeWidth={2} /> : l10n.companionCreateSubmit}
        </button>
      </form>
      {form.dialog}
    </PageScaffold>
  );
}
