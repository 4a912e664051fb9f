/**
 * The services start-up brings up. Only the settings store is opened before the first frame (the
 * frame already has the stored theme and language); Firebase (when the build configures it) and the
 * hosted auth client's library load after it, side by side. The hosted auth client itself is there
 * from the start (a stand-in until its library is loaded), so everything that holds it keeps it.
 * Firebase and the hosted client never fail start-up (their failures are logged and the app goes on
 * without them); a settings store that cannot be opened stops it.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { firebaseOptionsOf } from '../core/analytics/analytics_sdk_provider.ts';
import { startHostedAuth } from '../core/auth/hosted_auth.ts';
import { appConfig } from '../core/config/app_config.ts';
import { debugPrint } from '../core/diagnostics/debug_print.ts';
import { SealedIndexedDbStore } from '../core/storage/secure_key_value_store.ts';
import { SESSION_STORE_DATABASE } from '../core/storage/secure_storage.ts';
import { PushDiagnosticLog } from '../features/notification/data/push_diagnostic_log.ts';

/** The build carries no Firebase web app settings. */
export class FirebaseNotConfiguredError extends Error {
  constructor() {
    super('Firebase is not configured for this build');
    this.name = 'FirebaseNotConfiguredError';
  }
}

/** What start-up needs of the Firebase SDK (the real module, or a fake in tests). */
export interface FirebaseAppModule {
  getApps(): FirebaseApp[];
  initializeApp(options: FirebaseOptions): FirebaseApp;
}

export interface PlatformServices {
  /** Initialises the default Firebase app; may reject. */
  readonly initializeFirebase: () => Promise<void>;
  /**
   * Starts the hosted auth client over the sealed store at once and loads its library once `after`
   * settles; settles when the library is up, rejects when it failed.
   */
  readonly initializeHostedAuth: (after: Promise<void>) => Promise<void>;
}

let sessionStore: SealedIndexedDbStore | undefined;

/**
 * The session's sealed store, one for the process: the hosted client's entries, the app's own copy of
 * the session and the launch's look for a stored session all go through its one database connection
 * (start-up binds `secureKeyValueStoreProvider` to it).
 */
export function startupSessionStore(): SealedIndexedDbStore {
  sessionStore ??= new SealedIndexedDbStore({ databaseName: SESSION_STORE_DATABASE });
  return sessionStore;
}

let loadedFirebase: Pick<FirebaseAppModule, 'getApps'> | undefined;

/** The names of the Firebase apps started so far; none before the SDK was loaded. */
export function firebaseAppNames(): readonly string[] {
  return loadedFirebase?.getApps().map((app) => app.name) ?? [];
}

/** Starts the default Firebase app when the build configures one; the SDK is loaded only then. */
export async function startDefaultFirebaseApp(
  options: FirebaseOptions | undefined = firebaseOptionsOf(appConfig.firebase),
  load: () => Promise<FirebaseAppModule> = () => import('firebase/app'),
): Promise<void> {
  if (options === undefined) throw new FirebaseNotConfiguredError();
  const app = await load();
  if (app.getApps().length === 0) app.initializeApp(options);
  loadedFirebase = app;
}

export const defaultPlatformServices: PlatformServices = {
  initializeFirebase: () => startDefaultFirebaseApp(),
  initializeHostedAuth: (after) => {
    // The library's code is asked for with the first frame, beside the refresh-token transport's code
    // the client loads it after (the check of a stored session, and so a signed-in launch's first reads,
    // wait for both; a launch with nothing stored is signed out without them).
    // Fetched early only: the client loads the same chunk itself and meets a failure there.
    void after.then(() => import('../core/auth/supabase_hosted_auth_client.ts')).catch(() => undefined);
    return startHostedAuth({ store: startupSessionStore() }, after).ready;
  },
};

async function initializeFirebase(services: PlatformServices, after: Promise<void>): Promise<void> {
  try {
    await after;
    await services.initializeFirebase();
    debugPrint('[bootstrap] Firebase initialized');
  } catch (error) {
    PushDiagnosticLog.info('Firebase init failed; Firebase services unavailable', { error });
  }
}

async function initializeSupabase(services: PlatformServices, after: Promise<void>): Promise<void> {
  try {
    await services.initializeHostedAuth(after);
    debugPrint('[bootstrap] Supabase initialized');
  } catch (error) {
    PushDiagnosticLog.info('Supabase init failed; retry scheduled', { error });
  }
}

/**
 * Firebase once `after` settles (start-up passes the first frame) and the hosted auth client's library
 * once `hostedAuthAfter` does (the same by default; a sign-in asks for it earlier); the hosted auth
 * client is there at once, before either. Settles when both are up or failed; never rejects.
 */
export function initializePlatformServices(
  services: PlatformServices = defaultPlatformServices,
  after: Promise<void> = Promise.resolve(),
  hostedAuthAfter: Promise<void> = after,
): Promise<void> {
  return Promise.all([initializeFirebase(services, after), initializeSupabase(services, hostedAuthAfter)]).then(() => undefined);
}
