import { ApiError, apiErrorTypeText } from '../../../core/network/api_error.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import type { PushDeviceTokenRepository } from './push_device_token_repository.ts';
import { PushDiagnosticLog } from './push_diagnostic_log.ts';
import {
  allowsPushRegistration,
  pushAuthorizationStatusText,
  type PushMessagingClient,
  type PushTokenSubscription,
} from './push_messaging_client.ts';

const supersededMessage = 'Push sync superseded';
const tokenUnavailableMessage = 'Push token unavailable';

function superseded(): Result<void, ApiError> {
  return failure(ApiError.badRequest(supersededMessage));
}

/** Thrown when a push service call takes longer than its time-out. */
export class PushTimeoutError extends Error {
  constructor() {
    super('push service call timed out');
    this.name = 'TimeoutException';
  }
}

type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

function withTimeout<T>(timers: Timers, work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new PushTimeoutError()), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function tokenKind(token: string): string {
  return token.startsWith('apns:') ? 'apns' : 'fcm';
}

/**
 * Keeps the device's push token registered at the backend for the signed-in user while the user's
 * notifications setting is on, and removes it when the setting goes off or the user signs out.
 *
 * Every `syncRegistration` and `suspend` starts a new generation; an enabled sync gives up with
 * "Push sync superseded" as soon as it sees that a newer one has started (after the permission
 * answer, after the foreground presentation call and before storing the token). A disabled sync
 * always completes its removal. A registration already handed to the repository is not cancelled.
 *
 * Nothing here throws to its callers: every outcome is a `Result`.
 */
export class PushNotificationRegistrationService {
  static readonly maxTokenAttempts = 5;
  static readonly tokenRetryDelayMs = 500;
  static readonly tokenTimeoutMs = 3000;
  /** How long a sign-out waits for the previous user's registration to be removed. */
  static readonly signOutRevokeWaitMs = 5000;

  private readonly messaging: PushMessagingClient;
  private readonly repository: PushDeviceTokenRepository;
  private readonly timers: Timers;
  private generation = 0;
  /** Wakes each pause between token attempts that is running now. */
  private readonly pauses = new Set<() => void>();
  private notificationsEnabled = false;
  private refreshSubscription: PushTokenSubscription | undefined;
  /** The token this service handed to the backend for the signed-in user, until it is removed. */
  private storedToken: string | undefined;
  private revoking: Promise<void> | undefined;

  constructor(options: { messaging: PushMessagingClient; repository: PushDeviceTokenRepository; clock?: Timers }) {
    this.messaging = options.messaging;
    this.repository = options.repository;
    this.timers = options.clock ?? systemClock;
  }

  /** The current sync generation (tests and diagnostics). */
  get syncGeneration(): number {
    return this.generation;
  }

  async syncRegistration(notificationsEnabled: boolean): Promise<Result<void, ApiError>> {
    this.generation += 1;
    const generation = this.generation;
    this.notificationsEnabled = notificationsEnabled;
    PushDiagnosticLog.info(`syncRegistration start notificationsEnabled=${notificationsEnabled ? 'true' : 'false'}`);
    try {
      return notificationsEnabled ? await this.syncEnabled(generation) : await this.syncDisabled();
    } catch (error) {
      PushDiagnosticLog.info('syncRegistration failed', { error });
      return failure(new ApiError({ type: 'unknown', message: 'Push registration failed' }));
    }
  }

  /**
   * The user signed out (or the session is not usable): nothing more is registered, and the
   * registration this service made for the previous user is taken back (see `revokeRegistration`).
   */
  async suspend(): Promise<void> {
    this.notificationsEnabled = false;
    this.generation += 1;
    // A sync waiting between token attempts gives up now instead of after its pause.
    for (const wake of this.pauses) wake();
    await this.stopTokenRefreshListener();
    await this.revokeRegistration();
  }

  dispose(): Promise<void> {
    return this.suspend();
  }

  /**
   * Takes back the token this service stored for the signed-in user, so a shared device stops
   * receiving the previous account's pushes: the row is removed while the session still allows it,
   * and the token itself is dropped at the push service, which also ends any row that could not be
   * removed. The next enabled sync registers a fresh token. Calls while one runs share it.
   */
  revokeRegistration(): Promise<void> {
    if (this.revoking !== undefined) return this.revoking;
    const token = this.storedToken;
    if (token === undefined) return Promise.resolve();
    this.storedToken = undefined;
    const revoking = (async () => {
      PushDiagnosticLog.info(`revoking registration of previous user ${PushDiagnosticLog.tokenSummary(token)}`);
      const removed = await this.repository.unregisterToken(token);
      if (!removed.isSuccess) PushDiagnosticLog.info(`revoke unregister failure type=${apiErrorTypeText(removed.error.type)}`);
      await this.deleteDeviceToken();
    })()
      .catch((error: unknown) => PushDiagnosticLog.info('revoke registration failed', { error }))
      .finally(() => {
        if (this.revoking === revoking) this.revoking = undefined;
      });
    this.revoking = revoking;
    return revoking;
  }

  /** For the sign-out hook: the revocation, waited for at most `signOutRevokeWaitMs`. */
  async revokeBeforeSignOut(): Promise<void> {
    try {
      await withTimeout(this.timers, this.revokeRegistration(), PushNotificationRegistrationService.signOutRevokeWaitMs);
    } catch (error) {
      PushDiagnosticLog.info('revoke before sign-out timed out', { error });
    }
  }

  private async syncDisabled(): Promise<Result<void, ApiError>> {
    await this.stopTokenRefreshListener();
    let token: string | undefined;
    try {
      // Bounded like every token request: a push service that never answers must not keep the
      // registration in place after the user switched notifications off.
      token = await withTimeout(this.timers, this.messaging.getToken(), PushNotificationRegistrationService.tokenTimeoutMs);
    } catch (error) {
      PushDiagnosticLog.info('notifications disabled token lookup threw', { error });
      token = undefined;
    }
    if (token !== undefined && token !== '') {
      PushDiagnosticLog.info(`notifications disabled unregistering ${PushDiagnosticLog.tokenSummary(token)}`);
      const result = await this.repository.unregisterToken(token);
      if (result.isSuccess) {
        if (this.storedToken === token) this.storedToken = undefined;
        await this.deleteDeviceToken();
      }
      return result;
    }
    PushDiagnosticLog.info('notifications disabled with no token to remove');
    await this.deleteDeviceToken();
    return success(undefined);
  }

  private async syncEnabled(generation: number): Promise<Result<void, ApiError>> {
    // A revocation still running would drop the very token this sync is about to register.
    if (this.revoking !== undefined) {
      await this.revoking;
      if (generation !== this.generation) return superseded();
    }
    const status = await this.messaging.requestPermission();
    PushDiagnosticLog.info(`permission status=${pushAuthorizationStatusText(status)}`);
    if (generation !== this.generation) return superseded();
    if (!allowsPushRegistration(status)) {
      this.notificationsEnabled = false;
      await this.stopTokenRefreshListener();
      PushDiagnosticLog.info('permission does not allow push registration');
      return failure(ApiError.forbidden('Notification permission denied'));
    }
    await this.messaging.configureForegroundPresentation();
    if (generation !== this.generation) return superseded();
    this.startTokenRefreshListener();
    let token = await this.fetchTokenWithRetry(generation);
    if (generation !== this.generation) return superseded();
    if (token === undefined || token === '') {
      PushDiagnosticLog.info('FCM token unavailable after retry');
      const apns = await this.apnsFallbackToken();
      if (apns === undefined) {
        PushDiagnosticLog.info('APNs fallback token unavailable');
        return failure(ApiError.badRequest(tokenUnavailableMessage));
      }
      token = `apns:${apns}`;
    }
    return this.registerUnderGeneration(token, generation);
  }

  private async fetchTokenWithRetry(generation: number): Promise<string | undefined> {
    const max = PushNotificationRegistrationService.maxTokenAttempts;
    for (let attempt = 1; attempt <= max; attempt++) {
      const label = `token attempt ${attempt}/${max}`;
      PushDiagnosticLog.info(`${label} started`);
      try {
        const token = await withTimeout(this.timers, this.messaging.getToken(), PushNotificationRegistrationService.tokenTimeoutMs);
        if (token !== undefined && token !== '') {
          PushDiagnosticLog.info(`${label} succeeded ${PushDiagnosticLog.tokenSummary(token)}`);
          return token;
        }
        PushDiagnosticLog.info(`${label} returned empty`);
      } catch (error) {
        PushDiagnosticLog.info(`${label} threw`, { error });
      }
      if (attempt < max) await this.pause(PushNotificationRegistrationService.tokenRetryDelayMs);
      if (generation !== this.generation) return undefined;
    }
    return undefined;
  }

  private async apnsFallbackToken(): Promise<string | undefined> {
    PushDiagnosticLog.info('APNs fallback token lookup started');
    try {
      const token = await withTimeout(this.timers, this.messaging.getAPNSToken(), PushNotificationRegistrationService.tokenTimeoutMs);
      if (token !== undefined && token !== '') {
        PushDiagnosticLog.info(`APNs fallback token lookup succeeded ${PushDiagnosticLog.tokenSummary(token)}`);
        return token;
      }
      PushDiagnosticLog.info('APNs fallback token lookup returned empty');
    } catch (error) {
      PushDiagnosticLog.info('APNs fallback token lookup threw', { error });
    }
    return undefined;
  }

  private async registerUnderGeneration(token: string, generation: number): Promise<Result<void, ApiError>> {
    if (!this.notificationsEnabled || generation !== this.generation) return superseded();
    if (token === '') return failure(ApiError.badRequest(tokenUnavailableMessage));
    PushDiagnosticLog.info(`registering ${tokenKind(token)} ${PushDiagnosticLog.tokenSummary(token)}`);
    // Noted before the request: a sign-out while it is under way must still take this token back.
    this.storedToken = token;
    const result = await this.repository.registerToken(token);
    if (result.isSuccess) PushDiagnosticLog.info('registerToken success');
    else PushDiagnosticLog.info(`registerToken failure type=${apiErrorTypeText(result.error.type)}`);
    return result;
  }

  private startTokenRefreshListener(): void {
    if (this.refreshSubscription !== undefined) return;
    PushDiagnosticLog.info('starting token refresh listener');
    this.refreshSubscription = this.messaging.onTokenRefresh({
      onToken: (token) => {
        if (token === '' || !this.notificationsEnabled) return;
        PushDiagnosticLog.info(`token refresh received ${PushDiagnosticLog.tokenSummary(token)}`);
        this.registerUnderGeneration(token, this.generation).catch((error: unknown) => {
          PushDiagnosticLog.info('token refresh registration failed', { error });
        });
      },
      onError: (error) => PushDiagnosticLog.info('token refresh stream failed', { error }),
    });
  }

  private async stopTokenRefreshListener(): Promise<void> {
    const subscription = this.refreshSubscription;
    this.refreshSubscription = undefined;
    if (subscription !== undefined) {
      try {
        await subscription.cancel();
      } catch (error) {
        PushDiagnosticLog.info('token refresh cancel failed', { error });
      }
    }
    PushDiagnosticLog.info('token refresh listener stopped');
  }

  private async deleteDeviceToken(): Promise<void> {
    try {
      await this.messaging.deleteToken();
    } catch (error) {
      PushDiagnosticLog.info('deleteToken failed', { error });
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = (): void => {
        this.timers.clearTimeout(timer);
        this.pauses.delete(wake);
        resolve();
      };
      const timer = this.timers.setTimeout(wake, ms);
      this.pauses.add(wake);
    });
  }
}
