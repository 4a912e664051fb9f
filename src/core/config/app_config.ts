/**
 * Build-time settings of the client. Every origin and key is a setting (Vite env), so a build can
 * point at another backend without code changes; the values below are the local development defaults.
 */
export interface AppConfig {
  /** Origin of the backend API: the built-in "global" API entry. */
  readonly apiBaseUrl: string;
  /** Optional second API entry origin. */
  readonly apiFallbackUrl: string | undefined;
  /** Origin of the hosted auth service. */
  readonly authUrl: string;
  /** Public (anon) key of the hosted auth project. */
  readonly authAnonKey: string;
  /** Release builds mute business logs. */
  readonly isRelease: boolean;
  /** The Firebase web app of the analytics service; every field is absent unless the build sets it. */
  readonly firebase: FirebaseSettings;
}

/** Firebase web app settings; there are no built-in values. */
export interface FirebaseSettings {
  readonly apiKey: string | undefined;
  readonly projectId: string | undefined;
  readonly appId: string | undefined;
  readonly measurementId: string | undefined;
  /** Needed by push messaging only. */
  readonly messagingSenderId?: string | undefined;
}

/** A build setting (Vite env), trimmed; undefined when it is unset or blank. */
export function buildSetting(name: keyof ImportMetaEnv): string | undefined {
  const value = (import.meta.env as Partial<Record<string, string>>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

const env = buildSetting;

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export const appConfig: AppConfig = {
  apiBaseUrl: stripSlash(env('VITE_API_BASE_URL') ?? 'http://127.0.0.1:8787'),
  apiFallbackUrl: env('VITE_API_FALLBACK_URL'),
  authUrl: stripSlash(env('VITE_AUTH_URL') ?? env('VITE_API_BASE_URL') ?? 'http://127.0.0.1:8787'),
  authAnonKey: env('VITE_AUTH_ANON_KEY') ?? 'dev-anon-key',
  isRelease: env('VITE_BUILD_MODE') === 'release',
  firebase: {
    apiKey: env('VITE_FIREBASE_API_KEY'),
    projectId: env('VITE_FIREBASE_PROJECT_ID'),
    appId: env('VITE_FIREBASE_APP_ID'),
    measurementId: env('VITE_FIREBASE_MEASUREMENT_ID'),
    messagingSenderId: env('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  },
};
