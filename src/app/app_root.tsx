/**
 * The root of the app: the root container with its bindings, the consent-gated initialisation around
 * everything (`AppWithAuthInit`), and the root application object (`ZuveltaOrvaneApp`) with the theme,
 * the resolved locale, the gates around every routed page, the bootstraps kept alive once the terms are
 * accepted, the reaction to a change of the interface language and the welcome bonus.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { appConsentReady, type ConsentScope } from './app_consent.ts';
// The consent-gated initialisation runs after the first frame: its code is loaded then.
import type { AppInitializationOptions } from './app_consent_bootstrap.ts';
import { sessionBindingOverrides } from './app_session_bindings.ts';
import { telemetryBindingOverrides } from './app_telemetry_bindings.ts';
import { errorTypeName } from '../core/auth/auth_rules.ts';
import { loadOnceOnline } from '../core/config/online_chunk.ts';
import { debugPrint } from '../core/diagnostics/debug_print.ts';
import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from '../core/metrics/consent_inputs.ts';
import { rootNavigatorKey, routerProvider, type AppRouter } from '../core/router/app_router.ts';
import { afterRegistrationRouteReady } from '../core/router/registration_routing.ts';
import {
  overrideWith,
  overrideWithValue,
  Provider,
  ProviderContainer,
  useContainer,
  useWatch,
  type Override,
} from '../core/state/index.ts';
import { useDocumentLanguage } from '../core/theme/text_direction.ts';
import { ThemeScope } from '../core/theme/theme_scope.tsx';
import { Authenticated, authStateProvider } from '../core/session/auth_session.ts';
import { StartupSplashGate } from '../features/startup_splash/presentation/startup_splash_gate.tsx';
import { startupSplashPendingProvider } from '../features/startup_splash/presentation/startup_splash_providers.ts';
import type { SettingsRepository } from '../features/settings/data/settings_repository.ts';
import { effectiveLanguageCodeProvider } from '../features/settings/presentation/effective_language_provider.ts';
import { RegistrationBirthdateGate } from '../features/settings/presentation/registration_birthdate_gate.tsx';
import {
  hasAcceptedTermsProvider,
  localeProvider,
  SettingsNotifier,
  settingsProvider,
  settingsRepositoryProvider,
  themeModeProvider,
} from '../features/settings/presentation/settings_provider.ts';
import { preloadTermsDialog, TermsConsentGate, type TermsDialogProps } from '../features/settings/presentation/terms_consent_gate.tsx';
import { englishMessagesReady, supportedLocales } from '../l10n/app_localizations.ts';
import { LocalizationsScope, useAppLocalizations } from '../l10n/localizations_scope.tsx';
// The language-scoped providers name most features' state: they are loaded when the language changes.
import type { LanguageScopedNotifiers, LanguageScopedProvider } from './language_scoped_providers.ts';
import type { WelcomeBonusPresenter } from '../features/welcome/presentation/welcome_bonus_providers.ts';
import { appLocaleFor } from './locale_resolution.ts';
import { SnackBarHost } from '../shared/components/snack_bar.tsx';
import { TopToastOverlay } from '../shared/components/toast_overlay.tsx';
import { loadAfterFirstPicture } from './app_first_picture.ts';
import { deferredPart } from '../core/components/deferred_part.tsx';

// Neither a long press that names a control nor a notice about the browser is wanted before the home's
// first picture: their code waits for it.
const TitleTooltips = deferredPart('TitleTooltips', loadAfterFirstPicture(() => import('../shared/components/tooltip.tsx').then((m) => m.TitleTooltips)));
const AppNoticeBanner = deferredPart(
  'AppNoticeBanner',
  loadAfterFirstPicture(() => Promise.all([import('./app_notice_banner.tsx'), englishMessagesReady()]).then(([m]) => m.AppNoticeBanner)),
);

export const appTitle = 'Zuvelta Orvane';

/**
 * The root container. The settings store opened at start-up is bound to the two settings providers
 * (the notifier starts loading the stored record at once); the other overrides bind the seams of
 * core to the features: telemetry and diagnostics, the session's language, sign-out log and progress
 * clean-up, the analytics consent inputs, and whatever the caller adds (the router's bindings).
 */
export function createRootContainer(repository: SettingsRepository, extraOverrides: readonly Override[] = []): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(settingsRepositoryProvider, repository),
      overrideWith(settingsProvider, () => new SettingsNotifier({ repository, loadOnBuild: true })),
      ...telemetryBindingOverrides(),
      ...sessionBindingOverrides(),
      overrideWith(termsAcceptanceProvider, (ref) => ref.watch(hasAcceptedTermsProvider.future)),
      overrideWith(analyticsSettingEnabledProvider, (ref) => ref.watch(settingsProvider).analyticsEnabled),
      ...extraOverrides,
    ],
  });
  // Starts reading the stored settings before the first frame.
  container.read(settingsProvider);
  return container;
}

// ---------------------------------------------------------------------------------------------------------
// The consent-gated initialisation

export interface AppWithAuthInitProps {
  /** The options, or how to load them (then they load with the initialisation, after the first frame). */
  readonly options?: AppInitializationOptions | (() => Promise<AppInitializationOptions>) | undefined;
  /**
   * When the initialisation's code (and the options' loader) is asked for, such as the root's first frame
   * painted: its import and module preloads take a slow phone's main thread for a while, and nothing of it can
   * act before the terms dialog has been seen. At the mount without it.
   */
  readonly loadAfter?: Promise<unknown> | undefined;
  readonly children?: ReactNode;
}

/**
 * Owns what must not run before the terms are accepted (see `AppInitialization`): started when it is
 * mounted, undone when it is unmounted. Its only child is the root application object.
 */
export function AppWithAuthInit({ options, loadAfter, children }: AppWithAuthInitProps): ReactNode {
  const container = useContainer();
  // The options and the moment of the first render stay in force for the life of the app.
  const [initialOptions] = useState(() => options);
  const [initialLoadAfter] = useState(() => loadAfter);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let unmounted = false;
    const unmounting = new AbortController();
    const load = (): Promise<void> | undefined =>
      unmounted
        ? undefined
        : loadOnceOnline(
            () => Promise.all([import('./app_consent_bootstrap.ts'), typeof initialOptions === 'function' ? initialOptions() : initialOptions]),
            { signal: unmounting.signal },
          ).then(
            ([{ AppInitialization }, resolvedOptions]) => {
              if (!unmounted) stop = new AppInitialization(container, resolvedOptions).start();
            },
            (error: unknown) => debugPrint(`[App] initialisation not loaded: ${errorTypeName(error)}`),
          );
    container.own(Promise.resolve(initialLoadAfter).then(load, load), 'app initialisation');
    return () => {
      unmounted = true;
      unmounting.abort();
      stop?.();
    };
  }, [container, initialOptions, initialLoadAfter]);
  return children;
}

// ---------------------------------------------------------------------------------------------------------
// The root application object

/** The welcome bonus as the root object offers it. */
export interface WelcomeBonusOffer<B = unknown> {
  /** The bonus to offer this user now, or undefined (asked once per user and run). */
  resolve(userId: string): Promise<B | undefined>;
  /** Shows the bonus dialog over the root navigator; answers how it was closed. */
  show(navigator: HTMLElement, bonus: B): Promise<'dismissed' | 'viewBalance'>;
  /** Tells the backend the dialog was seen. */
  markSeen(): Promise<void>;
}

/** The parts of the root object that other features provide; each is wired where it exists. */
export interface RootAppSlots {
  /** The startup splash gate between the terms gate and the registration gate. */
  readonly startupSplashGate?: ComponentType<{ readonly onFinished: () => void; readonly children?: ReactNode }> | undefined;
  /** Whether the startup splash is still pending; not pending without a splash. */
  readonly isStartupSplashPending?: ((scope: ConsentScope) => boolean) | undefined;
  readonly welcomeBonus?: ((scope: ConsentScope) => WelcomeBonusOffer | undefined) | undefined;
  /**
   * The bootstraps kept alive once the terms are accepted, in their order (or how to load them, once
   * the terms are accepted); none when absent.
   */
  readonly afterConsentBootstraps?: readonly Provider<unknown>[] | (() => Promise<readonly Provider<unknown>[]>) | undefined;
  /** The swipe deck's and the library's reloads after a change of language. */
  readonly languageScopedNotifiers?: ((scope: ConsentScope) => LanguageScopedNotifiers) | undefined;
}

/**
 * The features' parts of the root object that exist so far. What does not paint the first frame (the
 * bootstraps after the consent, the welcome bonus, the feeds' reloads) is loaded when it is first used.
 */
export const appRootSlots: RootAppSlots = {
  startupSplashGate: StartupSplashGate,
  isStartupSplashPending: (scope) => scope.read(startupSplashPendingProvider),
  welcomeBonus: (scope) => {
    // Loaded by the first call, which awaits it: an offer never used loads nothing and leaves no load behind.
    let loading: Promise<WelcomeBonusPresenter> | undefined;
    const presenter = (): Promise<WelcomeBonusPresenter> =>
      (loading ??= import('../features/welcome/presentation/welcome_bonus_providers.ts').then(
        (m) => m.welcomeBonusPresenter(scope),
        (error: unknown) => {
          // Not loaded (offline): the next ask loads it again.
          loading = undefined;
          throw error;
        },
      ));
    return {
      resolve: async (userId) => (await presenter()).resolve(userId),
      show: async (navigator, bonus) => (await presenter()).show(navigator, bonus as Parameters<WelcomeBonusPresenter['show']>[1]),
      markSeen: async () => (await presenter()).markSeen(),
    };
  },
  // At the home once its first picture is shown: none of them serves it.
  afterConsentBootstraps: loadAfterFirstPicture(() => import('./app_after_consent_bootstraps.ts').then((m) => m.afterConsentBootstraps)),
  languageScopedNotifiers: (scope) => ({
    reloadSwipeFeedFromTop: async () => {
      const { swipeFeedNotifierProvider } = await import('../features/swipe/presentation/swipe_provider.ts');
      return scope.read(swipeFeedNotifierProvider.notifier).reloadFromTop();
    },
    reloadLibraryForLanguageChange: async () => {
      const { libraryNotifierProvider } = await import('../features/library/presentation/library_provider.ts');
      return scope.read(libraryNotifierProvider.notifier).reloadForLanguageChange();
    },
  }),
};

export interface RootAppFlowOptions {
  readonly isStartupSplashPending?: (() => boolean) | undefined;
  readonly welcomeBonus?: (() => WelcomeBonusOffer | undefined) | undefined;
  readonly router?: (() => AppRouter) | undefined;
  readonly navigatorElement?: (() => HTMLElement | null) | undefined;
}

/**
 * The root object's terms check and welcome bonus: once a signed-in user's registration is complete
 * and the router shows a real page, the terms are checked again and the welcome bonus is offered.
 */
export class RootAppFlow {
  private readonly scope: ConsentScope & Pick<ProviderContainer, 'own'>;
  private readonly options: RootAppFlowOptions;
  private termsAcceptedFlag = false;
  private termsCheck: Promise<void> | undefined;
  private cancelRegistrationReady: (() => void) | undefined;
  private mounted = true;

  constructor(scope: ConsentScope & Pick<ProviderContainer, 'own'>, options: RootAppFlowOptions = {}) {
    this.scope = scope;
    this.options = options;
  }

  get termsAccepted(): boolean {
    return this.termsAcceptedFlag;
  }

  private splashPending(): boolean {
    try {
      return this.options.isStartupSplashPending?.() ?? false;
    } catch {
      return false;
    }
  }

  /** Single flight: a check in progress is shared. */
  checkTermsIfNeeded(): Promise<void> {
    if (this.termsCheck !== undefined) return this.termsCheck;
    const check = this.runTermsCheck().finally(() => {
      if (this.termsCheck === check) this.termsCheck = undefined;
    });
    this.termsCheck = check;
    return check;
  }

  private async runTermsCheck(): Promise<void> {
    // While the splash is pending the last answer stays.
    if (this.mounted && !this.splashPending()) this.termsAcceptedFlag = appConsentReady(this.scope);
  }

  /** Waits for the first real page after registration, then runs the after-registration steps; re-arming cancels the previous wait. */
  queueRegistrationReady(): void {
    this.cancelRegistrationReady?.();
    this.cancelRegistrationReady = undefined;
    const router = this.options.router?.();
    if (router === undefined) return;
    this.cancelRegistrationReady = afterRegistrationRouteReady(router, () => {
      // The container owns the steps (the bonus lookup, its dialog, marking it seen); each checks `mounted`.
      if (this.mounted) this.scope.own(this.afterRegistrationReady(), 'after registration');
    });
  }

  async afterRegistrationReady(): Promise<void> {
    if (this.termsCheck !== undefined) await this.termsCheck;
    if (!this.mounted) return;
    await this.checkTermsIfNeeded();
    if (!this.mounted) return;
    const auth = this.scope.read(authStateProvider);
    if (auth instanceof Authenticated) await this.showWelcomeBonusIfNeeded(auth.user.id);
  }

  async showWelcomeBonusIfNeeded(userId: string): Promise<void> {
    if (!this.termsAcceptedFlag || this.splashPending()) return;
    const offer = this.options.welcomeBonus?.();
    if (offer === undefined) return;
    const bonus = await offer.resolve(userId);
    if (bonus === undefined || !this.mounted) return;
    const navigator = this.options.navigatorElement?.() ?? null;
    if (navigator === null || !navigator.isConnected) return;
    const action = await offer.show(navigator, bonus);
    await offer.markSeen();
    if (action === 'viewBalance' && this.mounted && navigator.isConnected) this.options.router?.().go('/wallet');
  }

  dispose(): void {
    this.mounted = false;
    this.cancelRegistrationReady?.();
    this.cancelRegistrationReady = undefined;
  }
}

/** Drops the language-scoped content of a container: providers are invalidated, families member by member. */
export function containerInvalidate(container: ProviderContainer): (p: LanguageScopedProvider) => void {
  return (p) => {
    if (p instanceof Provider) container.invalidate(p);
    else container.invalidateFamily(p);
  };
}

/** Keeps `providers` alive (and started) while the terms are accepted. */
function useAfterConsentBootstraps(
  container: ProviderContainer,
  accepted: boolean,
  providers: readonly Provider<unknown>[] | (() => Promise<readonly Provider<unknown>[]>),
): void {
  useEffect(() => {
    if (!accepted) return undefined;
    let stopped = false;
    let stops: (() => void)[] = [];
    const keepAlive = (list: readonly Provider<unknown>[]): void => {
      if (stopped) return;
      stops = list.map((p) =>
        container.listen(p, () => undefined, {
          onError: (error) => debugPrint(`[App] ${p.name ?? 'bootstrap'} failed: ${errorTypeName(error)}`),
        }),
      );
    };
    const stopping = new AbortController();
    if (typeof providers === 'function') {
      container.own(
        loadOnceOnline(providers, { signal: stopping.signal }).then(keepAlive, (error: unknown) =>
          debugPrint(`[App] bootstraps not loaded: ${errorTypeName(error)}`),
        ),
        'load after-consent bootstraps',
      );
    } else {
      keepAlive(providers);
    }
    return () => {
      stopped = true;
      stopping.abort();
      for (const stop of stops) stop();
    };
  }, [container, accepted, providers]);
}

function afterFrame(callback: () => void): () => void {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (typeof raf === 'function') {
    const id = raf(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

function PassThrough({ children }: { readonly onFinished: () => void; readonly children?: ReactNode }): ReactNode {
  return children;
}

/**
 * The language and direction of the catalogue shown, on the document: they change together with the
 * texts (not while a newly chosen language is still loading), so Arabic texts are never laid out left
 * to right, nor English ones right to left.
 */
function DocumentLanguage({ children }: { readonly children?: ReactNode }): ReactNode {
  useDocumentLanguage(useAppLocalizations().localeName);
  return children;
}

export interface ZuveltaOrvaneAppProps {
  /** The dialog of the terms consent gate; the app's terms dialog by default. */
  readonly termsDialog?: ComponentType<TermsDialogProps> | undefined;
  /** Renders the routed pages, each wrapped in `gates`. */
  readonly routed: (gates: (page: ReactNode) => ReactNode) => ReactNode;
  /** The features' parts; `appRootSlots` by default. */
  readonly slots?: RootAppSlots | undefined;
}

/** The root application object. */
export function ZuveltaOrvaneApp({ termsDialog, routed, slots = appRootSlots }: ZuveltaOrvaneAppProps): ReactNode {
  const container = useContainer();
  const terms = useWatch(hasAcceptedTermsProvider);
  const accepted = terms.status === 'data' && terms.value;
  // The terms dialog's code loads beside the consent check, which starts here: on a first launch the gate
  // is drawn only after the first requests of start-up, and a load started then would wait behind them.
  if (!accepted && termsDialog === undefined) preloadTermsDialog();
  const themeMode = useWatch(themeModeProvider);
  const chosenLocale = useWatch(localeProvider);
  const locale = appLocaleFor(chosenLocale, supportedLocales);

  const [bootstraps] = useState(() => slots.afterConsentBootstraps ?? []);
  useAfterConsentBootstraps(container, accepted, bootstraps);

  // What the flow and the listeners read later: the slots and the terms as they were at the last render.
  const latest = useRef({ slots, accepted });
  useLayoutEffect(() => {
    latest.current = { slots, accepted };
  });

  const flowRef = useRef<RootAppFlow | null>(null);
  useEffect(() => {
    const flow = new RootAppFlow(container, {
      isStartupSplashPending: () => latest.current.slots.isStartupSplashPending?.(container) ?? false,
      welcomeBonus: () => latest.current.slots.welcomeBonus?.(container),
      router: () => container.read(routerProvider),
      navigatorElement: () => rootNavigatorKey.current,
    });
    flowRef.current = flow;
    // The terms check reads the state at once and never rejects: nothing of it is left to end.
    const cancel = afterFrame(() => void flow.checkTermsIfNeeded());
    return () => {
      cancel();
      flow.dispose();
      if (flowRef.current === flow) flowRef.current = null;
    };
  }, [container]);

  useEffect(
    () =>
      container.listen(
        effectiveLanguageCodeProvider,
        (previous, next) => {
          if (!latest.current.accepted || previous === undefined || previous === next) return;
          container.own(
            import('./language_scoped_providers.ts').then(
              ({ invalidateLanguageScopedContent, reloadLanguageScopedNotifiers }) => {
                if (container.isDisposed) return undefined;
                invalidateLanguageScopedContent(containerInvalidate(container));
                return reloadLanguageScopedNotifiers(latest.current.slots.languageScopedNotifiers?.(container) ?? {});
              },
              (error: unknown) => debugPrint(`[App] language-scoped content not reloaded: ${errorTypeName(error)}`),
            ),
            'reload for the new language',
          );
        },
        { onError: () => undefined },
      ),
    [container],
  );

  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    document.title = appTitle;
  }, []);

  const SplashGate = slots.startupSplashGate ?? PassThrough;
  // As above: the terms check settles at once.
  const onSplashFinished = (): void => void flowRef.current?.checkTermsIfNeeded();
  const onRegistrationReady = (): void => flowRef.current?.queueRegistrationReady();
  const gates = (page: ReactNode): ReactNode => (
    <TermsConsentGate termsDialog={termsDialog}>
      <SplashGate onFinished={onSplashFinished}>
        <RegistrationBirthdateGate reportOnly onReady={onRegistrationReady}>
          {page ?? <div />}
        </RegistrationBirthdateGate>
      </SplashGate>
    </TermsConsentGate>
  );

  return (
    <ThemeScope mode={themeMode}>
      <LocalizationsScope locale={locale} showStartupMessages>
        <DocumentLanguage>
          {/* The app-wide overlays: top toasts, and the one snack bar host, above every page, sheet and dialog. */}
          <TopToastOverlay>
            <SnackBarHost>{routed(gates)}</SnackBarHost>
          </TopToastOverlay>
          <AppNoticeBanner />
          {/* The tooltip of every control named by its title, on a long press. */}
          <TitleTooltips />
        </DocumentLanguage>
      </LocalizationsScope>
    </ThemeScope>
  );
}
