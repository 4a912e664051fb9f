import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { CompanionPageProps } from '../../../core/router/route_pages.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { aiConsentServiceProvider } from '../../ai_consent/presentation/ai_consent_provider.ts';
import type { CompanionEditableCard } from '../domain/companion_draft.ts';
import { CompanionOriginKind } from '../domain/companion_origin_kind.ts';
import { isCompanionRouteId } from '../domain/companion_route_id.ts';
import { companionEditRepositoryProvider } from './companion_authoring_providers.ts';
import { invalidateCompanionLists, useCompanionAuthoringForm } from './companion_authoring_form.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { companionHomeProvider } from './companion_home_notifier.ts';
import { CompanionLoadErrorView } from './companion_load_error_view.tsx';
import { CompanionIdentityFields, identityErrorText } from './widgets/companion_identity_fields.tsx';
import styles from './widgets/companion_authoring.module.css';

/** "/companion/:id/edit": the owner changes the identity texts, voice and avatar. */
export function CompanionEditPage({ companionId }: CompanionPageProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold title={l10n.companionEditTitle} testId="companion-edit-page">
      {isCompanionRouteId(companionId) ? <EditBody companionId={companionId} /> : <CompanionLoadErrorView code="not_found" gate={null} onRetry={() => undefined} />}
    </PageScaffold>
  );
}

function EditBody({ companionId }: { readonly companionId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const messenger = useSnackBarMessenger();
  const form = useCompanionAuthoringForm('[CompanionEdit]');
  const { identity, mounted, session, voiceId, setVoiceId, avatar, error, setError } = form;
  const { fill } = identity;
  const [card, setCard] = useState<CompanionEditableCard | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [attempt, setAttempt] = useState(0);
  // Opened from a link or after a reload, the stored session is restored first: a read before it would
  // go out signed out and fail.
  const identityReady = useWatch(readIdentityReadyProvider);

  // Bound to the account once it is known: bound while the stored session is still being restored, it
  // would match no account and the persona generator would silently do nothing.
  useEffect(() => {
    if (identityReady) session.bind(container.read(aiConsentServiceProvider));
  }, [session, container, identityReady]);

  // The form is filled once per opening (and once per retry): the effect runs again whenever the page
  // shows after a cover (and twice in development), and must not read the server again nor fill the
  // form over what the owner typed meanwhile. The answer of the read this key asked for lands even when
  // a clean-up ran in between: the page keeps its state while covered.
  const asked = useRef<string | null>(null);
  useEffect(() => {
    if (!identityReady) return;
    const key = `${companionId}#${String(attempt)}`;
    if (asked.current === key) return;
    asked.current = key;
    debugPrint(`[CompanionEdit] load id=${companionId} attempt=${attempt}`);
    const load = container
      .read(companionEditRepositoryProvider)
      .load(companionId)
      .then((result) => {
        if (asked.current !== key) return;
        setLoading(false);
        if (!result.isSuccess) {
          setError(result.error);
          return;
        }
        const draft = result.value.toDraft();
        fill(draft);
        setCard(result.value);
        setVoiceId(draft.voiceId);
        setError(null);
      });
    container.own(load, 'companion edit load');
  }, [container, companionId, attempt, fill, setError, setVoiceId, identityReady]);

  if (loading) {
    return (
      <div className={styles.emptyNote}>
        <LoadingIndicator />
      </div>
    );
  }
  if (card === null) {
    if (error === 'edit_not_editable') return <p className={styles.emptyNote}>{l10n.companionEditNotEditable}</p>;
    return (
      <CompanionLoadErrorView
        code={error ?? 'load_failed'}
        gate={null}
        onRetry={() => {
          setLoading(true);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

  const save = async (): Promise<void> => {
    if (savingNow.current) return;
    const draft = identity.toDraft(avatar?.dataUrl ?? null, CompanionOriginKind.original, voiceId);
    if (!draft.isSubmittable) {
      setError('invalid_draft');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(null);
    const saved = l10n.companionEditSaved;
    const result = await container.read(companionEditRepositoryProvider).save(card, draft);
    savingNow.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (!result.isSuccess) {
      setError(result.error);
      return;
    }
    container.invalidate(companionHomeProvider(companionId));
    invalidateCompanionLists(container);
    // Said on the way out, the confirmation stays over whatever page the edit leaves for: the character's
    // home, another page, or the tab a linked edit stands over. With no page to go back to, the edit stays.
    messenger?.hideCurrent();
    messenger?.show({ message: saved });
    if (router.canPop()) router.pop();
  };

  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        container.own(save(), 'save companion edit');
      }}
    >
      <CompanionIdentityFields
        identity={identity}
        preview={avatar?.bytes ?? null}
        onPickAvatar={() => container.own(form.pickAvatar(), 'pick companion avatar')}
        onClearAvatar={() => form.setAvatar(null)}
        voiceId={voiceId}
        onVoiceChanged={setVoiceId}
        generating={form.generating}
        onGenerate={() => container.own(form.generate(), 'generate companion avatar')}
        avatarUrl={card.avatarUrl}
      />
      {error === null ? null : (
        <p className={styles.error} role="alert" data-key="companion_edit_error">
          {identityErrorText(error, l10n, (code) => companionErrorLabel(code, l10n))}
        </p>
      )}
      <button type="submit" className={`${components.elevatedButton} ${styles.fullButton}`} data-key="companion_edit_submit" disabled={saving}>
        {saving ? <LoadingIndicator size={18} strokeWidth={2} /> : l10n.companionEditSubmit}
      </button>
      {form.dialog}
    </form>
  );
}
