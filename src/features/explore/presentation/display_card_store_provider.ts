import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { provider, type Provider } from '../../../core/state/index.ts';
import { fileStoreProvider } from '../../../core/storage/file_store.ts';
import type { MaturityReadContext } from '../../settings/presentation/maturity_settings_provider.ts';
import { Authenticated, authStateProvider, Unauthenticated } from '../../../core/session/auth_provider.ts';
import { DisplayCardStore } from '../data/display_card_store.ts';
import { listReadScopeProvider } from './list_read_scope_provider.ts';

/** The app's one display card store, over the app's file store. */
export const displayCardStoreProvider: Provider<DisplayCardStore> = provider(
  (ref) => DisplayCardStore.forFiles(ref.watch(fileStoreProvider)),
  { name: 'displayCardStoreProvider' },
);

/** A stable text of the maturity settings a list was read under. */
export function maturityReadContextText(context: MaturityReadContext): string {
  return JSON.stringify([
    context.ageCeiling,
    context.ceiling,
    context.matureAcknowledgedAt ?? null,
    context.needsBirthdate,
    context.maturityPreference ?? null,
    context.teenModeLocked,
    context.teenModeLockedUntil ?? null,
  ]);
}

/**
 * Whose stored lists may be read and written: a digest of the viewer (user and token, or "guest"),
 * the API origin, the channel, the language and the maturity settings. None while the session is
 * undecided, or for a signed-in viewer without a token or without known maturity settings; callers
 * then neither read nor write.
 */
export const displayCardIdentityProvider: Provider<string | undefined> = provider(
  (ref) => {
    const auth = ref.watch(authStateProvider);
    const scope = ref.watch(listReadScopeProvider);
    let parts: unknown[];
    if (auth instanceof Authenticated) {
      if (auth.token === '' || scope.maturity === undefined) return undefined;
      parts = [auth.user.id, auth.token, scope.origin, scope.channel, scope.language, maturityReadContextText(scope.maturity)];
    } else if (auth instanceof Unauthenticated) {
      const maturity = scope.maturity === undefined ? null : maturityReadContextText(scope.maturity);
      parts = ['guest', null, scope.origin, scope.channel, scope.language, maturity];
    } else {
      return undefined;
    }
    return bytesToHex(sha256(utf8ToBytes(JSON.stringify(parts))));
  },
  { name: 'displayCardIdentityProvider' },
);
