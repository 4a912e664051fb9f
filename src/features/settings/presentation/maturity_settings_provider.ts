/**
 * The viewer's maturity settings as the registration gate and the router's registration redirect see
 * them. Every fresh answer of the server confirms the viewer's age band to the request layer and then
 * publishes the maturity read context that list and detail reads are keyed by.
 */
import { Notifier, notifierProvider, provider, type NotifierProvider, type Provider, type Ref } from '../../../core/state/index.ts';
import type { ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { Success } from '../../../shared/utils/result.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { Authenticated, type AuthenticatedReadScope, authenticatedReadScopeProvider, type AuthState, authStateProvider, readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { loadedSharedTransport, loadSharedTransport, sharedApiCallsProvider, type SharedTransportModule } from '../../../core/session/shared_transport.ts';
import { MaturityRepository, type MaturityResult } from '../data/maturity_repository.ts';
import { MaturityFailure } from '../domain/maturity_failure.ts';
import type { ViewerMaturitySettings } from '../domain/viewer_maturity_settings.ts';
import { provideRegistrationSettingsModule } from './registration_settings_view.ts';
import { hasAcceptedTermsProvider } from './settings_provider.ts';

/** One immutable value per change of the maturity settings state. */
export class MaturitySettingsState {
  /** The last settings obtained; undefined before the first successful load and while a load runs. */
  readonly settings: ViewerMaturitySettings | undefined;
  readonly loading: boolean;
  readonly saving: boolean;
  /** The last load failed with `notReady`. */
  readonly notReady: boolean;
  /** The last update succeeded. */
  readonly saved: boolean;
  readonly failure: MaturityFailure | undefined;

  constructor(fields: Partial<MaturitySettingsState> = {}) {
    this.settings = fields.settings;
    this.loading = fields.loading ?? false;
    this.saving = fields.saving ?? false;
    this.notReady = fields.notReady ?? false;
    this.saved = fields.saved ?? false;
    this.failure = fields.failure;
  }

  /** The initial state, and the state while a load runs. */
  static readonly loadingState: MaturitySettingsState = new MaturitySettingsState({ loading: true });
}

/** The seven parts of the settings that list and detail reads are keyed by. Readers treat it as opaque. */
export class MaturityReadContext {
  constructor(
    readonly ageCeiling: ContentMaturity,
    readonly ceiling: ContentMaturity,
    readonly matureAcknowledgedAt: number | undefined,
    readonly needsBirthdate: boolean,
    readonly maturityPreference: ContentMaturity | undefined,
    readonly teenModeLocked: boolean,
    readonly teenModeLockedUntil: number | undefined,
  ) {}

  static of(settings: ViewerMaturitySettings): MaturityReadContext {
    return new MaturityReadContext(
      settings.ageCeiling,
      settings.ceiling,
      settings.matureAcknowledgedAt,
      settings.needsBirthdate,
      settings.maturityPreference,
      settings.teenModeLocked,
      settings.teenModeLockedUntil,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MaturityReadContext &&
      other.ageCeiling === this.ageCeiling &&
      other.ceiling === this.ceiling &&
      other.matureAcknowledgedAt === this.matureAcknowledgedAt &&
      other.needsBirthdate === this.needsBirthdate &&
      other.maturityPreference === this.maturityPreference &&
      other.teenModeLocked === this.teenModeLocked &&
      other.teenModeLockedUntil === this.teenModeLockedUntil
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.ageCeiling),
      valueHash(this.ceiling),
      valueHash(this.matureAcknowledgedAt),
      valueHash(this.needsBirthdate),
      valueHash(this.maturityPreference),
      valueHash(this.teenModeLocked),
      valueHash(this.teenModeLockedUntil),
    );
  }
}

/** The kind of the current session state; changes only when the kind does. */
const authStateKindProvider: Provider<AuthState['kind']> = provider((ref) => ref.watch(authStateProvider).kind, {
  name: 'authStateKindProvider',
});

/** A fresh repository (nothing in flight) for every change of the signed-in user, token or session kind. */
export const maturityRepositoryProvider: Provider<MaturityRepository> = provider(
  (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    ref.watch(authStateKindProvider);
    return new MaturityRepository(ref.watch(sharedApiCallsProvider));
  },
  { name: 'maturityRepositoryProvider' },
);

/** Holds the read context published for the current identity; a change of identity resets it. */
export class MaturityReadContextHolder extends Notifier<MaturityReadContext | undefined> {
  build(): MaturityReadContext | undefined {
    this.ref.watch(authenticatedReadScopeProvider);
    this.ref.watch(authStateKindProvider);
    return undefined;
  }

  publish(context: MaturityReadContext): void {
    if (this.state?.equals(context) === true) return;
    this.state = context;
  }
}

export const maturityReadContextProvider: NotifierProvider<MaturityReadContextHolder, MaturityReadContext | undefined> = notifierProvider(
  () => new MaturityReadContextHolder(),
  { name: 'maturityReadContextProvider' },
);

/**
 * The maturity settings of the current identity. A change of signed-in user, access token, session
 * kind or identity readiness starts it over from the loading state (and loads again once the identity
 * is known); answers that arrive for an identity that is gone are dropped. Nothing is asked of the
 * server before the terms are accepted: until then the state stays loading.
 */
export class MaturitySettingsNotifier extends Notifier<MaturitySettingsState> {
  private repository!: MaturityRepository;
  private capturedScope!: AuthenticatedReadScope;
  private capturedKind!: AuthState['kind'];

  build(): MaturitySettingsState {
    this.capturedScope = this.ref.watch(authenticatedReadScopeProvider);
    this.capturedKind = this.ref.read(authStateProvider).kind;
    this.repository = this.ref.watch(maturityRepositoryProvider);
    const identityReady = this.ref.watch(readIdentityReadyProvider);
    const terms = this.ref.watch(hasAcceptedTermsProvider);
    const autoLoad = identityReady && terms.status === 'data' && terms.value;
    // A viewer known to be signed out has no settings on the server: asking would only be refused
    // (right after a log-out, say). The state is what that refusal gives.
    if (autoLoad && this.capturedKind !== 'authenticated') return new MaturitySettingsState({ failure: new MaturityFailure('unauthorized') });
    if (autoLoad) {
      // Work started under one build never touches a later one: each checks the signal of its build.
      const { signal } = this.ref;
      this.ref.container.own(
        Promise.resolve().then(() => (signal.aborted ? undefined : this.read(this.repository.load()))),
        'load maturity settings',
      );
    }
    return MaturitySettingsState.loadingState;
  }

  /** Reads the settings from the server again (a retry); overlapping calls share one request. */
  load(): Promise<void> {
    return this.read(this.repository.load({ fresh: true }));
  }

  private async read(answer: Promise<MaturityResult>): Promise<void> {
    const { signal } = this.ref;
    this.state = MaturitySettingsState.loadingState;
    const result = await answer;
    if (signal.aborted) return;
    if (result instanceof Success) {
      const published = this.publishSettings(result.value);
      if (published !== undefined) await published;
      if (signal.aborted) return;
      this.state = new MaturitySettingsState({ settings: result.value });
    } else {
      this.state = new MaturitySettingsState({ notReady: result.error.code === 'notReady', failure: result.error });
    }
  }

  /** Stores a birthdate (YYYY-MM-DD); ignored while another update runs. */
  saveBirthdate(birthdate: string): Promise<void> {
    return this.run((repository) => repository.saveBirthdate(birthdate));
  }

  /** Sets the viewer's own limit (undefined: none beyond the age ceiling); ignored while another update runs. */
  savePreference(preference: ContentMaturity | undefined): Promise<void> {
    return this.run((repository) => repository.savePreference(preference));
  }

  /** Flips 18+ content: turns it on unless the loaded settings say it is on. */
  toggleMatureAcknowledgement(): Promise<void> {
    const acknowledged = this.state.settings?.matureAcknowledgedAt !== undefined;
    return this.run((repository) => repository.saveMatureAcknowledgement(!acknowledged));
  }

  private async run(update: (repository: MaturityRepository) => Promise<MaturityResult>): Promise<void> {
    if (this.state.saving) return;
    const { signal } = this.ref;
    const previous = this.state.settings;
    this.state = new MaturitySettingsState({ settings: previous, saving: true });
    const result = await update(this.repository);
    if (signal.aborted) return;
    if (result instanceof Success) {
      const published = this.publishSettings(result.value);
      if (published !== undefined) await published;
      if (signal.aborted) return;
      this.state = new MaturitySettingsState({ settings: result.value, saved: true });
    } else {
      this.state = new MaturitySettingsState({ settings: previous, failure: result.error });
    }
  }

  /**
   * Confirms the age band, then publishes the read context, for the identity this notifier was built
   * for. At once when the request layer's code is there (it is once an answer came through it); else
   * once it has loaded.
   */
  private publishSettings(settings: ViewerMaturitySettings): Promise<void> | undefined {
    const { signal } = this.ref;
    const auth = this.ref.read(authStateProvider);
    if (!this.ref.read(authenticatedReadScopeProvider).equals(this.capturedScope) || auth.kind !== this.capturedKind) return undefined;
    const publish = (): void => this.ref.read(maturityReadContextProvider.notifier).publish(MaturityReadContext.of(settings));
    if (!(auth instanceof Authenticated)) {
      publish();
      return undefined;
    }
    const confirm = (transport: SharedTransportModule): void => {
      if (signal.aborted) return;
      transport.confirmAgeBand(auth.token, settings.ageBand);
      publish();
    };
    const loaded = loadedSharedTransport();
    if (loaded !== undefined) {
      confirm(loaded);
      return undefined;
    }
    return loadSharedTransport().then(confirm);
  }
}

/**
 * The registration gate's and the registration redirect's own maturity settings, kept apart from the
 * settings screens' state. It lives while something watches it: the app frame's gate does for every
 * signed-in viewer.
 */
export const registrationMaturitySettingsProvider: NotifierProvider<MaturitySettingsNotifier, MaturitySettingsState> = notifierProvider(
  () => new MaturitySettingsNotifier(),
  { name: 'registrationMaturitySettingsProvider', autoDispose: true },
);

/**
 * The maturity settings of the settings page, the age gates and the birthdate prompt, kept apart from
 * the registration gate's own copy. It lives while a screen watches it.
 */
export const maturitySettingsProvider: NotifierProvider<MaturitySettingsNotifier, MaturitySettingsState> = notifierProvider(
  () => new MaturitySettingsNotifier(),
  { name: 'maturitySettingsProvider', autoDispose: true },
);

provideRegistrationSettingsModule({ registrationMaturitySettingsProvider });

/**
 * True while a signed-in viewer's maturity settings are on their way and their read context is not yet
 * published: a read that depends on the maturity scope, sent now, is read again under the new scope a
 * moment later, as while the stored consent is still being read. False for a guest, when the terms are
 * not accepted (nothing is asked then), once the settings came and when they failed.
 */
export const maturityScopePendingProvider: Provider<boolean> = provider(
  (ref) => {
    if (ref.watch(authStateKindProvider) !== 'authenticated') return false;
    const terms = ref.watch(hasAcceptedTermsProvider);
    // Until the stored consent is read it is not known whether the settings will be asked for: a read sent
    // then would race them.
    if (terms.status === 'loading') return true;
    if (terms.status !== 'data' || !terms.value) return false;
    if (ref.watch(maturityReadContextProvider) !== undefined) return false;
    return ref.watch(registrationMaturitySettingsProvider).loading;
  },
  { name: 'maturityScopePendingProvider' },
);

/**
 * For a read whose answer depends on the viewer's maturity scope: settles once the session is decided
 * and, for a signed-in viewer, their settings came (or failed), and never before. As `untilIdentityDecided`, the
 * build that replaces the waiting one (once the scope is published, or the settings failed) answers
 * whoever holds the waiting build's future, so a cold load sends the read once.
 */
export function untilMaturityScopeDecided(ref: Pick<Ref, 'watch'>): Promise<void> {
  // The scope is not known before the viewer is: a guest's scope is decided with the session.
  const decided = ref.watch(readIdentityReadyProvider) && !ref.watch(maturityScopePendingProvider);
  return decided ? Promise.resolve() : new Promise<void>(() => undefined);
}

/**
 * A count that moves only when the viewer's known maturity settings change to others (a new ceiling, a
 * preference, teen mode). The first settings published for an identity are the ones the server already
 * applied to every read made before they were known, so a repository that watches this count keeps those
 * reads (and their requests in flight) instead of asking for them all again; a change of identity is
 * watched apart (`authenticatedReadScopeProvider`).
 */
export class MaturityReadChangeCounter extends Notifier<number> {
  private last: MaturityReadContext | undefined;
  private lastIdentity: readonly unknown[] | undefined;
  private changes = 0;

  build(): number {
    const identity = [this.ref.watch(authenticatedReadScopeProvider), this.ref.watch(authStateKindProvider)] as const;
    // Another identity's first settings are its own first ones, not a change.
    if (this.lastIdentity === undefined || this.lastIdentity[0] !== identity[0] || this.lastIdentity[1] !== identity[1]) this.last = undefined;
    this.lastIdentity = identity;
    const next = this.ref.watch(maturityReadContextProvider);
    if (this.last !== undefined && next !== undefined && !this.last.equals(next)) this.changes += 1;
    if (next !== undefined) this.last = next;
    return this.changes;
  }
}

export const maturityReadChangeProvider: NotifierProvider<MaturityReadChangeCounter, number> = notifierProvider(
  () => new MaturityReadChangeCounter(),
  { name: 'maturityReadChangeProvider' },
);
