import { ReadResponseProvenance } from '../../../core/network/read_response_provenance.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { Notifier, notifierProvider, provider, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';
import { Authenticated, type AuthenticatedReadScope, authenticatedReadScopeProvider, type AuthState, authStateProvider, Unauthenticated, watchApiClientOrStandalone } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { maturityReadContextProvider, type MaturityReadContext } from '../../settings/presentation/maturity_settings_provider.ts';

/**
 * The identity every catalogue and feed list is read under: who reads, through which API entry and
 * distribution channel, in which language and under which maturity settings. Compared by value; a
 * change of any part re-reads the lists.
 */
export class ListReadScope {
  /** The signed-in user and token, and the kind of the session state. */
  readonly authRevision: readonly [AuthenticatedReadScope, AuthState['kind']];
  readonly channel: string;
  readonly language: string;
  readonly maturity: MaturityReadContext | undefined;
  readonly origin: string;

  constructor(fields: {
    authRevision: readonly [AuthenticatedReadScope, AuthState['kind']];
    channel: string;
    language: string;
    maturity: MaturityReadContext | undefined;
    origin: string;
  }) {
    this.authRevision = fields.authRevision;
    this.channel = fields.channel;
    this.language = fields.language;
    this.maturity = fields.maturity;
    this.origin = fields.origin;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ListReadScope &&
      other.authRevision[0].equals(this.authRevision[0]) &&
      other.authRevision[1] === this.authRevision[1] &&
      other.channel === this.channel &&
      other.language === this.language &&
      (other.maturity === undefined ? this.maturity === undefined : other.maturity.equals(this.maturity)) &&
      other.origin === this.origin
    );
  }

  hashCode(): number {
    return combineHashes(
      this.authRevision[0].hashCode(),
      hashString(this.authRevision[1]),
      hashString(this.channel),
      hashString(this.language),
      this.maturity?.hashCode() ?? 0,
      valueHash(this.origin),
    );
  }

  /** Never shows the token. */
  toString(): string {
    return `ListReadScope(${this.authRevision[1]}, channel: ${this.channel}, language: ${this.language}, origin: ${this.origin})`;
  }
}

/** The kind of the session state; changes only when the kind does. */
const listReadAuthKindProvider: Provider<AuthState['kind']> = provider((ref) => ref.watch(authStateProvider).kind, {
  name: 'listReadAuthKindProvider',
});

/** Keeps the previous record while the recomputed one is equal, so watchers rebuild only on a real change. */
class ListReadScopeSelector extends Notifier<ListReadScope> {
  private last: ListReadScope | undefined;

  build(): ListReadScope {
    const client = watchApiClientOrStandalone(this.ref);
    const next = new ListReadScope({
      authRevision: [this.ref.watch(authenticatedReadScopeProvider), this.ref.watch(listReadAuthKindProvider)],
      channel: client.readChannel,
      language: this.ref.watch(effectiveLanguageCodeProvider),
      maturity: this.ref.watch(maturityReadContextProvider),
      origin: client.readOrigin,
    });
    if (this.last?.equals(next) === true) return this.last;
    this.last = next;
    return next;
  }
}

export const listReadScopeProvider: NotifierProvider<ListReadScopeSelector, ListReadScope> = notifierProvider(
  () => new ListReadScopeSelector(),
  { name: 'listReadScopeProvider' },
);

/** Monotonic milliseconds since the first list holder asked; one stopwatch for every holder. */
export const listReadElapsedProvider: Provider<() => number> = provider(
  (ref) => {
    const clock = ref.watch(clockProvider);
    const startedAt = clock.monotonicNow();
    return () => clock.monotonicNow() - startedAt;
  },
  { name: 'listReadElapsedProvider' },
);

/** The wall clock of list holders, epoch ms. */
export const listReadClockProvider: Provider<() => number> = provider(
  (ref) => {
    const clock = ref.watch(clockProvider);
    return () => clock.now();
  },
  { name: 'listReadClockProvider' },
);

/**
 * Whether a decoded response (or anything that carries its provenance) was read under the viewer's
 * current identity: the same origin, channel and language, and the signed-in token (or none when
 * signed out). While the session is being decided nothing is admissible.
 */
export const canAdmitListResponseProvider: Provider<(response: unknown) => boolean> = provider(
  (ref) => (response: unknown) => {
    const auth = ref.read(authStateProvider);
    let token: string | undefined;
    if (auth instanceof Authenticated) {
      if (auth.token === '') return false;
      token = auth.token;
    } else if (!(auth instanceof Unauthenticated)) {
      return false;
    }
    const scope = ref.read(listReadScopeProvider);
    return ReadResponseProvenance.matches(response, scope.channel, token, scope.language, scope.origin);
  },
  { name: 'canAdmitListResponseProvider' },
);
