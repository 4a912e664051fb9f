/**
 * Everything that touches the user waits for the terms consent: the session restore, the durable
 * quality-of-experience sink, the profile, the exit reports, push registration and its tapped pushes,
 * and the preload of the launch feed. `AppInitialization` runs that work once the terms are accepted,
 * at most once at a time and, after one successful run, never again; a failed run is repeated when the
 * network comes back.
 */
import { appAnalyticsProvider } from '../core/analytics/analytics_consent.ts';
import { campaignResourceRoute } from '../core/analytics/campaign_activity_provider.ts';
import { errorTypeName } from '../core/auth/auth_rules.ts';
import { debugPrint } from '../core/diagnostics/debug_print.ts';
import { listReadFailureReporterProvider } from '../core/metrics/list_read_failure_reporter.ts';
import { sessionRefreshBlockedReporterProvider } from '../core/metrics/session_refresh_blocked_reporter.ts';
import { signupSourceReporterProvider } from '../core/metrics/signup_source_reporter.ts';
import { installDurableQoeSinkFromRef } from '../core/metrics/qoe_sink_installation.ts';
import { connectivityProvider, type ConnectivityResult } from '../core/platform/connectivity.ts';
import { appConsentReady, type ConsentScope } from './app_consent.ts';
import type { Result } from '../shared/utils/result.ts';
import type { ProviderContainer } from '../core/state/index.ts';
import { PushDiagnosticLog } from '../features/notification/data/push_diagnostic_log.ts';
import { Authenticated, authStateProvider, type AuthState } from '../core/session/auth_provider.ts';
import { userProfileNotifierProvider } from '../features/profile/presentation/user_profile_notifier.ts';
import { hasAcceptedTermsProvider, settingsProvider } from '../features/settings/presentation/settings_provider.ts';

export { appConsentReady, type ConsentScope } from './app_consent.ts';

/**
 * Keeps the consent-gated analytics applied (so a change of the consent reaches the SDK at once) and
 * calls `onConsent` whenever the terms turn accepted. Returns the function that undoes both.
 */
export function bindConsentBootstrap(scope: Pick<ConsentScope, 'listen'>, onConsent: () => void): () => void {
  const stopAnalytics = scope.listen(appAnalyticsProvider, () => undefined, { onError: () => undefined });
  const stopTerms = scope.listen(hasAcceptedTermsProvider, (previous, next) => {
    if (previous?.status === 'data' && previous.value) return;
    if (next.status === 'data' && next.value) onConsent();
  });
  return () => {
    stopAnalytics();
    stopTerms();
  };
}

/** The push registration of the device, as start-up uses it. */
export interface PushRegistrationService {
  syncRegistration(notificationsEnabled: boolean): Promise<Result<unknown, unknown>>;
  suspend(): Promise<void>;
}

/** The source of tapped push notifications: the one that launched the app first, then each later one. */
export interface PushOpenSource {
  start(handler: (data: Record<string, unknown>) => Promise<void>): Promise<void>;
  dispose(): void;
}

/** What start-up needs of the push feature. Absent, push counts as unavailable on this device. */
export interface PushStartupServices {
  /** The registration service, or undefined when push is unavailable. */
  registrationService(): PushRegistrationService | undefined;
  /** A source of tapped pushes over the default Firebase app, or undefined when there is none. */
  createOpenSource(): PushOpenSource | undefined;
  /** The push's data with a nested "data" map merged in. */
  normalizeOpenData(data: Record<string, unknown>): Record<string, unknown>;
  /** The in-app location of a tapped push, or undefined when its action address is not usable. */
  resolveActionRoute(data: Record<string, unknown>): string | undefined;
  markNotificationRead(notificationId: string): Promise<unknown>;
}

/** The preload of the launch feed: which feed is visible and how to load it. */
export interface StartupFeedPreload {
  preload(): Promise<void>;
}

/** Where pushes navigate: the router as start-up uses it. */
export interface PushNavigator {
  go(location: string): void;
  push(location: string): Promise<unknown>;
  scheduleFrame(callback: () => void): void;
}

export interface AppInitializationOptions {
  /**
   * Settles once the services start-up loads after the first frame (Firebase, the hosted auth
   * client's library) are up or failed: the session restore and the push sync wait for it.
   */
  readonly platformServices?: (() => Promise<void>) | undefined;
  readonly push?: PushStartupServices | undefined;
  readonly startupFeed?: StartupFeedPreload | undefined;
  /** The router pushes navigate with (read when a tapped push arrives). */
  readonly navigator?: (() => PushNavigator) | undefined;
  /** Runs a callback after the next frame. */
  readonly afterFrame?: ((callback: () => void) => void) | undefined;
}

const replacingPushPaths: ReadonlySet<string> = new Set(['/', '/swipe', '/library', '/profile']);

/**
 * Whether a push's target replaces the current location (the four tab roots) rather than going on top
 * of it. Only the target counts; a target that does not parse is compared as a whole.
 */
export function shouldReplaceCurrentRoute(location: string): boolean {
  let path = location;
  try {
    path = new URL(location, 'http://app.invalid').pathname;
  } catch {
    path = location;
  }
  return replacingPushPaths.has(path);
}

function idSummary(id: string): string {
  return `idPresent=${id !== ''}`;
}

function defaultAfterFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (typeof raf === 'function') raf(() => callback());
  else setTimeout(callback, 0);
}

/** The consent-gated initialisation of the app: one instance for the process. */
export class AppInitialization {
  /** The root container: besides reading, it owns the steps started here that nobody waits for. */
  private readonly scope: ConsentScope & Pick<ProviderContainer, 'own'>;
  private readonly options: AppInitializationOptions;
  private initializedFlag = false;
  private initializing = false;
  private pushOpenSource: PushOpenSource | undefined;
  private stops: (() => void)[] = [];
  private disposed = false;

  constructor(scope: ConsentScope & Pick<ProviderContainer, 'own'>, options: AppInitializationOptions = {}) {
    this.scope = scope;
    this.options = options;
  }

  get initialized(): boolean {
    return this.initializedFlag;
  }

  /**
   * Starts the list-read failure reporter, watches connectivity and the consent, listens to the
   * session and the notification setting, and runs the initialisation after the first frame.
   */
  start(): () => void {
    this.scope.read(listReadFailureReporterProvider);
    try {
      this.stops.push(this.scope.read(connectivityProvider).onConnectivityChanged((results) => this.onConnectivityChanged(results)));
    } catch (error) {
      debugPrint(`[App] connectivity unavailable: ${errorTypeName(error)}`);
    }
    this.stops.push(bindConsentBootstrap(this.scope, () => this.startInitialization()));
    this.stops.push(this.scope.listen(authStateProvider, (previous, next) => this.onAuthChanged(previous, next)));
    this.stops.push(
      this.scope.listen(settingsProvider, (previous, next) => {
        if (previous !== undefined) this.onNotificationsSettingChanged(previous.notificationsEnabled, next.notificationsEnabled);
      }),
    );
    (this.options.afterFrame ?? defaultAfterFrame)(() => {
      if (!this.disposed) this.startInitialization();
    });
    return () => this.dispose();
  }

  private startInitialization(): void {
    this.scope.own(this.initializeApp(), 'app initialisation');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.pushOpenSource?.dispose();
    this.pushOpenSource = undefined;
  }

  onConnectivityChanged(results: readonly ConnectivityResult[]): void {
    if (results.every((result) => result === 'none') || this.initializedFlag) return;
    debugPrint('[App] Network available, reinitializing...');
    this.startInitialization();
  }

  async initializeApp(): Promise<void> {
    if (this.initializing || this.initializedFlag || this.disposed) return;
    if (!appConsentReady(this.scope)) return;
    this.initializing = true;
    try {
      await this.options.platformServices?.();
      if (this.pushOpenSource === undefined) this.installPushOpenHandler();
      await this.scope.read(authStateProvider.notifier).checkAuthStatus();
      await installDurableQoeSinkFromRef(this.scope);
      const auth = this.scope.read(authStateProvider);
      if (auth instanceof Authenticated) {
        const profile = this.scope.read(userProfileNotifierProvider);
        const holdsUser = profile.status === 'data' && profile.value !== undefined;
        if (profile.status !== 'loading' && !holdsUser) this.scope.own(this.scope.read(userProfileNotifierProvider.notifier).loadProfile(), 'load profile');
      }
      this.scope.own(
        // Its code (the exit channel, the records and their cursor) is loaded for this report alone.
        import('../core/metrics/app_exit_reporter.ts')
          .then(({ reportRecentAppExits }) => reportRecentAppExits(this.scope))
          .catch((error: unknown) => debugPrint(`[App] exit report failed: ${errorTypeName(error)}`)),
        'report app exits',
      );
      this.scope.read(sessionRefreshBlockedReporterProvider);
      this.scope.own(this.syncPushNotifications(auth), 'push sync');
      await this.options.startupFeed?.preload();
      this.initializedFlag = true;
      debugPrint('[App] Initialization complete');
    } catch (error) {
      PushDiagnosticLog.info('app initialization failed', { error });
    } finally {
      this.initializing = false;
    }
  }

  private onAuthChanged(previous: AuthState | undefined, next: AuthState): void {
    if (previous !== undefined && next.equals(previous)) return;
    if (!appConsentReady(this.scope)) return;
    if (next instanceof Authenticated) {
      PushDiagnosticLog.info('auth listener triggering push sync');
      this.scope.own(this.syncPushNotifications(next), 'push sync');
      try {
        this.scope.own(
          this.scope
            .read(signupSourceReporterProvider)
            .reportIfNew(next.user.id)
            .catch((error: unknown) => debugPrint(`[SignupSource] report failed: ${errorTypeName(error)}`)),
          'report sign-up source',
        );
      } catch (error) {
        debugPrint(`[SignupSource] report failed: ${errorTypeName(error)}`);
      }
      return;
    }
    const suspending = this.options.push?.registrationService()?.suspend();
    if (suspending !== undefined) {
      this.scope.own(
        suspending.catch((error: unknown) => PushDiagnosticLog.info('push suspend failed', { error })),
        'push suspend',
      );
    }
  }

  private onNotificationsSettingChanged(previous: boolean, next: boolean): void {
    if (previous === next || !appConsentReady(this.scope)) return;
    const auth = this.scope.read(authStateProvider);
    if (!(auth instanceof Authenticated)) return;
    PushDiagnosticLog.info('settings listener triggering push sync');
    this.scope.own(this.syncPushNotifications(auth), 'push sync');
  }

  private async syncPushNotifications(state: AuthState): Promise<void> {
    if (this.disposed || !(state instanceof Authenticated)) return;
    const service = this.options.push?.registrationService();
    if (service === undefined) {
      PushDiagnosticLog.info('sync skipped: push service unavailable');
      return;
    }
    try {
      const enabled = this.scope.read(settingsProvider).notificationsEnabled;
      PushDiagnosticLog.info(`sync started user=${idSummary(state.user.id)} notificationsEnabled=${enabled}`);
      const result = await service.syncRegistration(enabled);
      if (result.isSuccess) PushDiagnosticLog.info('push token synchronized');
      else PushDiagnosticLog.info('push sync skipped', { error: result.error });
    } catch (error) {
      PushDiagnosticLog.info('push sync failed', { error });
    }
  }

  private installPushOpenHandler(): void {
    const source = this.options.push?.createOpenSource();
    if (source === undefined) return;
    this.pushOpenSource = source;
    this.scope.own(
      source.start((data) => this.handlePushNotificationOpen(data)).catch((error: unknown) => {
        PushDiagnosticLog.info('notification open handler failed to start', { error });
      }),
      'start push open handler',
    );
  }

  /** A tapped push: marked read when it names its notification, then opened at its action route. */
  async handlePushNotificationOpen(raw: Record<string, unknown>): Promise<void> {
    const push = this.options.push;
    if (push === undefined) return;
    const data = push.normalizeOpenData(raw);
    const notificationId = data['notificationId'];
    if (typeof notificationId === 'string' && notificationId !== '') {
      this.scope.own(
        push.markNotificationRead(notificationId).catch((error: unknown) => PushDiagnosticLog.info('notification mark read failed', { error })),
        'mark notification read',
      );
    }
    const route = push.resolveActionRoute(data);
    if (route === undefined) {
      PushDiagnosticLog.info('notification open ignored: unsupported actionUrl');
      return;
    }
    PushDiagnosticLog.info('notification open route resolved');
    this.navigateFromPushNotification(campaignResourceRoute(this.scope, route, 'push'));
  }

  private navigateFromPushNotification(location: string): void {
    (this.options.afterFrame ?? defaultAfterFrame)(() => {
      const navigator = this.options.navigator?.();
      if (navigator === undefined || this.disposed) return;
      if (shouldReplaceCurrentRoute(location)) navigator.go(location);
      else void navigator.push(location);
    });
  }
}
