import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { CompanionRoutes } from '../../../core/router/routes/companion_routes.tsx';
import { ProviderContainer, useContainer } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../shared/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { profileImagePickerProvider } from '../../profile/presentation/profile_image_picker.ts';
import { CompanionOriginKind } from '../domain/companion_origin_kind.ts';
import { buildSelfieDataUrl } from '../domain/selfie_data_url.ts';
import { companionCreateRepositoryProvider } from './companion_authoring_providers.ts';
import { companionErrorLabel } from './companion_error_label.ts';
import { companionFeedProvider } from './companion_feed_notifier.ts';
import { myCompanionsProvider } from './companion_list_providers.ts';
import { CompanionIdentityFields, identityErrorText, useCompanionIdentity } from './widgets/companion_identity_fields.tsx';
import { CompanionOriginPicker } from './widgets/companion_origin_picker.tsx';
import styles from './widgets/companion_authoring.module.css';

/** Marks the companion lists stale after a creation or an edit. */
export function invalidateCompanionLists(container: ProviderContainer): void {
  container.invalidateFamily(companionFeedProvider);
  container.invalidateFamily(myCompanionsProvider);
}

/** Whether the page is still shown once a wait is over. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Picks an avatar through the app's image picker; answers the bytes and data URL, null when cancelled, "rejected" when refused. */
export async function pickCompanionAvatar(container: ProviderContainer, tag: string): Promise<{ bytes: Uint8Array; dataUrl: string } | null | 'rejected'> {
  try {
    const bytes = await container.read(profileImagePickerProvider).pickFromGallery();
    if (bytes === undefined) return null;
    const dataUrl = buildSelfieDataUrl(bytes);
    return dataUrl === null ? 'rejected' : { bytes, dataUrl };
  } catch (error) {
    debugPrint(`${tag} pick avatar failed: ${String(error)}`);
    return 'rejected';
  }
}

/** "/companion/create": a character of the signed-in user's own. */
export function CompanionCreatePage(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const identity = useCompanionIdentity();
  const mounted = useMounted();
  const [session] = useState(() => new AiConsentSession());
  const { context, dialog } = useAiConsentPrompt();
  const [voiceId, setVoiceId] = useState<string | null>(null);
  const [origin, setOrigin] = useState<CompanionOriginKind>(CompanionOriginKind.original);
  const [avatar, setAvatar] = useState<{ bytes: Uint8Array; dataUrl: string } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef({ submit: false, generate: false });

  const submit = async (): Promise<void> => {
    if (busy.current.submit) return;
    const draft = identity.toDraft(avatar?.dataUrl ?? null, origin, voiceId);
    if (!draft.isSubmittable) {
      setError('invalid_draft');
      return;
    }
    busy.current.submit = true;
    setSubmitting(true);
    setError(null);
    const result = await container.read(companionCreateRepositoryProvider).create(draft);
    busy.current.submit = false;
    if (!mounted.current) return;
    setSubmitting(false);
    if (!result.isSuccess) {
      setError(result.error);
      return;
    }
    invalidateCompanionLists(container);
    router.replace(CompanionRoutes.homePath(result.value));
  };

  const generate = async (): Promise<void> => {
    if (!(await ensureAiDataConsent(context, container, { session })) || !mounted.current || busy.current.generate) return;
    const name = identity.texts.castName.trim();
    if (name === '') return;
    busy.current.generate = true;
    setGenerating(true);
    setError(null);
    const result = await container.read(companionCreateRepositoryProvider).generatePersona(name, identity.texts.worldSetting.trim());
    busy.current.generate = false;
    if (!mounted.current) return;
    setGenerating(false);
    if (!result.isSuccess) {
      setError(result.error);
      return;
    }
    identity.applyGenerated(result.value);
    if (result.value.voiceId !== null) setVoiceId(result.value.voiceId);
  };

  const pick = async (): Promise<void> => {
    const picked = await pickCompanionAvatar(container, '[CompanionCreate]');
    if (!mounted.current || picked === null) return;
    if (picked === 'rejected') {
      setError('avatar_rejected');
      return;
    }
    setAvatar(picked);
    setError(null);
  };

  return (
    <PageScaffold title={l10n.companionCreateTitle} testId="companion-create-page">
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <p className={styles.muted}>{l10n.companionCreateSubtitle}</p>
        <CompanionIdentityFields
          identity={identity}
          preview={avatar?.bytes ?? null}
          onPickAvatar={() => void pick()}
          onClearAvatar={() => setAvatar(null)}
          voiceId={voiceId}
          onVoiceChanged={setVoiceId}
          generating={generating}
          onGenerate={() => void generate()}
        />
        <CompanionOriginPicker value={origin} onChanged={setOrigin} />
        {error === null ? null : (
          <p className={styles.error} role="alert" data-key="companion_create_error">
            {identityErrorText(error, l10n, (code) => companionErrorLabel(code, l10n))}
          </p>
        )}
        <button type="submit" className={`${components.elevatedButton} ${styles.fullButton}`} data-key="companion_create_submit" disabled={submitting}>
          {submitting ? <LoadingIndicator size={18} strokeWidth={2} /> : l10n.companionCreateSubmit}
        </button>
      </form>
      {dialog}
    </PageScaffold>
  );
}
