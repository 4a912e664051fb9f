/**
 * The services start-up brings up before the first frame, side by side: Firebase, the hosted auth
 * client and the settings store. Firebase and the hosted client never fail start-up (their failures
 * are logged and the app goes on without them); a settings store that cannot be opened stops it.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { firebaseOptionsOf } from './core/analytics/firebase_analytics_client.ts';
import { initializeHostedAuth } from './core/auth/hosted_auth.ts';
import { appConfig } from './core/config/app_config.ts';
import { debugPrint } from './core/diagnostics/debug_print.ts';
import { IndexedDbBoxStore, type BoxStore } from './core/storage/key_value_box.ts';
import { SealedIndexedDbStore } from './core/storage/secure_key_value_store.ts';
import { SettingsRepository } from './features/settings/data/settings_repository.ts';
import { PushDiagnosticLog } from './features/notification/data/push_diagnostic_log.ts';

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
  /** Initialises the hosted auth client over the sealed store; may reject. */
  readonly initializeHostedAuth: () => Promise<void>;
}

export interface IndependentServices extends PlatformServices {
  readonly boxStore: BoxStore;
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
  initializeHostedAuth: async () => {
    await initializeHostedAuth({ store: new SealedIndexedDbStore() });
  },
};

async function initializeFirebase(services: PlatformServices): Promise<void> {
  try {
    await services.initializeFirebase();
    debugPrint('[bootstrap] Firebase initialized');
  } catch (error) {
    PushDiagnosticLog.info('Firebase init failed; Firebase services unavailable', { error });
  }
}

async function initializeSupabase(services: PlatformServices): Promise<void> {
  try {
    await services.initializeHostedAuth();
    debugPrint('[bootstrap] Supabase initialized');
  } catch (error) {
    PushDiagnosticLog.info('Supabase init failed; retry scheduled', { error });
  }
}

/** Firebase and the hosted auth client, together; never rejects. */
export async function initializePlatformServices(services: PlatformServices = defaultPlatformServices): Promise<void> {
  await Promise.all([initializeFirebase(services), initializeSupabase(services)]);
}

/**
 * The platform services and the settings store, together; answers the opened settings repository.
 * A failure of the settings store rejects: without it the app does not start.
 */
export async function initializeIndependentServices(
  services: IndependentServices = { ...defaultPlatformServices, boxStore: new IndexedDbBoxStore() },
): Promise<SettingsRepository> {
  const [, repository] = await Promise.all([initializePlatformServices(services), SettingsRepository.init(services.boxStore)]);
  return repository;
}
