/**
 * Settings of the development backend. Every secret and origin comes from the environment, with a
 * development default, so nothing else in this folder carries a built-in key.
 */

function envValue(name: string): string | undefined {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function envPort(name: string, fallback: number): number {
  const raw = envValue(name);
  if (raw === undefined) return fallback;
  const port = Number(raw);
  return Number.isInteger(port) && port >= 0 && port <= 65_535 ? port : fallback;
}

export interface DevSettings {
  /** HS256 secret that signs and checks every access token. */
  readonly jwtSecret: string;
  /** The public key the client sends as "apikey" to the hosted auth and database endpoints. */
  readonly anonKey: string;
  /** Where e-mail links and browser sign-ins return when their redirect address is not allowed. */
  readonly siteUrl: string;
  /** Port of `npm start`'s backend. */
  readonly port: number;
  /** Port of `npm start`'s Vite dev server. */
  readonly appPort: number;
  /** Port of `npm start`'s sandbox origin, which serves app pages. */
  readonly runtimePort: number;
  /** Port of `npm start`'s call origin, which serves the video call's host page. */
  readonly videoCallPort: number;
}

export function readDevSettings(): DevSettings {
  const appPort = envPort('DEV_APP_PORT', 5173);
  return {
    jwtSecret: envValue('DEV_JWT_SECRET') ?? 'zuvelta-dev-jwt-secret-local-only',
    anonKey: envValue('DEV_AUTH_ANON_KEY') ?? 'dev-anon-key',
    // The app's own address, wherever it was moved.
    siteUrl: envValue('DEV_SITE_URL') ?? `http://127.0.0.1:${String(appPort)}`,
    port: envPort('DEV_BACKEND_PORT', 8787),
    appPort,
    runtimePort: envPort('DEV_RUNTIME_PORT', 8788),
    videoCallPort: envPort('DEV_VIDEO_CALL_PORT', 8789),
  };
}
