import { SealedIndexedDbStore } from '../../../core/storage/secure_storage.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { Authenticated } from '../../../core/session/auth_state.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { httpTransportProvider } from '../../../core/session/http_transport_provider.ts';
import { AiConsentApiStore, type AiConsentMarkerStore } from '../data/ai_consent_api_store.ts';
import { AiConsentService, type AiConsentOutcome, type AiConsentSession } from '../domain/ai_consent_service.ts';
import type { AiConsentDisclosureContext } from './ai_consent_dialog.tsx';

/** The withdrawal markers: a sealed store of their own, apart from the session's secure storage. */
export const aiConsentMarkerStoreProvider: Provider<AiConsentMarkerStore> = provider(
  () => new SealedIndexedDbStore({ databaseName: 'zuvelta_ai_consent' }),
  { name: 'aiConsentMarkerStoreProvider' },
);

export const aiConsentServiceProvider: Provider<AiConsentService> = provider(
  (ref) => {
    const transport = ref.watch(httpTransportProvider);
    const markers = ref.watch(aiConsentMarkerStoreProvider);
    // Asked anew at every step, so an account switch is seen at once.
    const owner = (): string | undefined => {
      try {
        const state = ref.read(authStateProvider);
        return state instanceof Authenticated ? state.user.id : undefined;
      } catch {
        return undefined;
      }
    };
    const store = new AiConsentApiStore({ markers, transport, owner });
    return new AiConsentService({ store, owner });
  },
  { name: 'aiConsentServiceProvider' },
);

/** Anything providers can be read from: a provider ref or a container. */
export interface ProviderReader {
  read<T>(p: Provider<T>): T;
}

/**
 * The entry point for every AI feature: true only when the signed-in account has agreed to the
 * current disclosure (asking first when it has not) and, with a session, that account is still the
 * one the screen was opened for. A consent record that cannot be read asks nothing: the screen's prompt
 * tells the user it was the network.
 */
export async function ensureAiDataConsent(
  context: AiConsentDisclosureContext,
  reader: ProviderReader,
  opts: { session?: AiConsentSession } = {},
): Promise<boolean> {
  const outcome = await askAiDataConsent(context, reader, opts);
  // A record that could not be read is not a refusal: the screen says it was the network.
  if (outcome === 'unreachable' && context.mounted) context.reportUnreachable?.();
  return outcome === 'agreed';
}

/**
 * `ensureAiDataConsent`, saying how it ended, for a screen that tells a consent record it could not
 * read (`unreachable`: a network error, no disclosure shown) from a refusal itself; it reports nothing.
 */
export async function askAiDataConsent(
  context: AiConsentDisclosureContext,
  reader: ProviderReader,
  opts: { session?: AiConsentSession } = {},
): Promise<AiConsentOutcome> {
  const service = reader.read(aiConsentServiceProvider);
  const session = opts.session;
  if (session !== undefined && !session.bind(service)) return 'refused';
  const outcome = await service.ask(async () => {
    if (!context.mounted) return false;
    return (await context.showAiConsentDialog()) === true;
  });
  if (session !== undefined && !session.matches(service)) return 'refused';
  return outcome;
}
