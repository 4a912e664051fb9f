import { useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { ProviderContainer, useContainer } from '../../../core/state/index.ts';
import { AiConsentSession } from '../../ai_consent/domain/ai_consent_service.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { profileImagePickerProvider } from '../../profile/presentation/profile_image_picker.ts';
import { buildSelfieDataUrl } from '../domain/selfie_data_url.ts';
import { companionCreateRepositoryProvider } from './companion_authoring_providers.ts';
import { companionFeedProvider } from './companion_feed_notifier.ts';
import { myCompanionsProvider } from './companion_list_providers.ts';
import { useCompanionIdentity, type CompanionIdentityControllers } from './widgets/companion_identity_fields.tsx';

/** Marks the companion lists stale after a creation or an edit. */
export function invalidateCompanionLists(container: ProviderContainer): void {
  container.invalidateFamily(companionFeedProvider);
  container.invalidateFamily(myCompanionsProvider);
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

export interface CompanionAuthoringForm {
  readonly identity: CompanionIdentityControllers;
  readonly mounted: { readonly current: boolean };
  readonly session: AiConsentSession;
  /** The AI data-sharing question, to be rendered by the page. */
  readonly dialog: ReactNode;
  readonly voiceId: string | null;
  readonly setVoiceId: (voiceId: string | null) => void;
  readonly avatar: { bytes: Uint8Array; dataUrl: string } | null;
  readonly setAvatar: (avatar: { bytes: Uint8Array; dataUrl: string } | null) => void;
  readonly generating: boolean;
  readonly error: string | null;
  readonly setError: (error: string | null) => void;
  /** Asks the server for the identity texts from the name and world, after the viewer agreed to AI data sharing. */
  readonly generate: () => Promise<void>;
  readonly pickAvatar: () => Promise<void>;
}

/** The identity form state the create and edit pages share: texts, voice, avatar, persona generation and the error line. */
export function useCompanionAuthoringForm(logTag: string): CompanionAuthoringForm {
  const container = useContainer();
  const identity = useCompanionIdentity();
  const mounted = useMounted();
  const [session] = useState(() => new AiConsentSession());
  const { context, dialog } = useAiConsentPrompt();
  const [voiceId, setVoiceId] = useState<string | null>(null);
  const [avatar, setAvatar] = useState<{ bytes: Uint8Array; dataUrl: string } | null>(null);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const generatingNow = useRef(false);

  const generate = async (): Promise<void> => {
    if (!(await ensureAiDataConsent(context, container, { session })) || !mounted.current || generatingNow.current) return;
    const name = identity.texts.castName.trim();
    if (name === '') return;
    generatingNow.current = true;
    setGenerating(true);
    setError(null);
    const result = await container.read(companionCreateRepositoryProvider).generatePersona(name, identity.texts.worldSetting.trim());
    generatingNow.current = false;
    if (!mounted.current) return;
    setGenerating(false);
    if (!result.isSuccess) {
      setError(result.error);
      return;
    }
    identity.applyGenerated(result.value);
    if (result.value.voiceId !== null) setVoiceId(result.value.voiceId);
  };

  const pickAvatar = async (): Promise<void> => {
    const picked = await pickCompanionAvatar(container, logTag);
    if (!mounted.current || picked === null) return;
    if (picked === 'rejected') {
      setError('avatar_rejected');
      return;
    }
    setAvatar(picked);
    setError(null);
  };

  return { identity, mounted, session, dialog, voiceId, setVoiceId, avatar, setAvatar, generating, error, setError, generate, pickAvatar };
}
