/**
 * The app shell's backend parts: the startup splash campaign with a real image, and the new user's
 * welcome experience with its onboarding flag. The runtime configuration itself is served by
 * backend_api_routes.ts; a campaign set here appears in its "startupSplash" block.
 */
import { deflateSync } from 'node:zlib';
import { authenticate } from './backend_api_routes.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { isRecord, jsonBody, stringField } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';

export const SPLASH_IMAGE_PATH = '/media/splash/campaign.png';
export const WELCOME_EXPERIENCE_PATH = '/api/users/me/welcome-experience';
export const ONBOARDING_PATH = '/api/users/me/onboarding';

// --- a real PNG ----------------------------------------------------------------------------------

const crcTable = ((): Uint32Array => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A portrait RGB image (a vertical gradient from the brand red to near black) encoded as PNG. */
export function splashPng(width = 180, height = 320): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    const t = y / (height - 1);
    for (let x = 0; x < width; x += 1) {
      const i = row + 1 + x * 3;
      raw[i] = Math.round(0xe4 * (1 - t) + 0x0a * t);
      raw[i + 1] = Math.round(0x55 * (1 - t) + 0x0a * t);
      raw[i + 2] = Math.round(0x4b * (1 - t) + 0x0a * t + (x % 32 < 2 ? 40 : 0));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]));
}

let cachedPng: Uint8Array | undefined;

// --- the splash campaign -------------------------------------------------------------------------

export interface DevSplashCampaignOptions {
  /**
   * Origin the image URLs name. The app accepts only https images, so tests map an https origin
   * onto this backend (in the fetch layer or the browser's request routing).
   */
  readonly imageOrigin: string;
  readonly id?: string;
  /** Epoch ms; defaults to an hour before `now`. */
  readonly startsAt?: number;
  /** Epoch ms; defaults to seven days after `now`. */
  readonly endsAt?: number;
  readonly durationSeconds?: number;
  readonly dailyLimit?: number;
  readonly actionUrl?: string;
  /** Further languages with their own image (the "en" image is always there). */
  readonly languages?: readonly string[];
}

/** A "startupSplash" block whose images this backend serves at `SPLASH_IMAGE_PATH`. */
export function devSplashCampaign(now: number, options: DevSplashCampaignOptions): Record<string, unknown> {
  const image = (language: string): string => `${options.imageOrigin}${SPLASH_IMAGE_PATH}?lang=${encodeURIComponent(language)}`;
  const images: Record<string, string> = { en: image('en') };
  for (const language of options.languages ?? []) images[language] = image(language);
  return {
    enabled: true,
    id: options.id ?? 'dev-spring',
    startsAt: new Date(options.startsAt ?? now - 3_600_000).toISOString(),
    endsAt: new Date(options.endsAt ?? now + 7 * 86_400_000).toISOString(),
    images,
    durationSeconds: options.durationSeconds ?? 3,
    dailyLimit: options.dailyLimit ?? 2,
    ...(options.actionUrl === undefined ? {} : { actionUrl: options.actionUrl }),
  };
}

function numberField(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

// --- the welcome experience ----------------------------------------------------------------------

export interface DevWelcome {
  /** Whether the user has seen the dialog (PATCH onboarding with "WELCOME_BONUS_MODAL_SEEN"). */
  seen: boolean;
  /** Onboarding flags the app has set. */
  readonly flags: Record<string, unknown>;
  /** Replaces the "welcomeBonus" answer (any JSON value; `null` answers without one). */
  bonusOverride: unknown;
}

const welcomes = new WeakMap<DevState, Map<string, DevWelcome>>();

/** The welcome record of a user in this backend state. */
export function welcomeOf(state: DevState, userId: string): DevWelcome {
  let byUser = welcomes.get(state);
  if (byUser === undefined) {
    byUser = new Map();
    welcomes.set(state, byUser);
  }
  let record = byUser.get(userId);
  if (record === undefined) {
    record = { seen: false, flags: {}, bonusOverride: undefined };
    byUser.set(userId, record);
  }
  return record;
}

/** 500 welcome coins: 300 at once, 200 three days after the account was made; shown until seen. */
function welcomeBonusJson(state: DevState, user: DevUser): unknown {
  const record = welcomeOf(state, user.id);
  if (record.bonusOverride !== undefined) return record.bonusOverride;
  const created = Date.parse(user.createdAt);
  const release = (Number.isFinite(created) ? created : state.now()) + 3 * 86_400_000;
  return {
    shouldShowModal: !record.seen,
    totalCoins: 500,
    credits: 300,
    deferredCoins: 200,
    deferredReleaseAt: new Date(release).toISOString(),
  };
}

function signedIn(c: DevContext, state: DevState, handler: (user: DevUser) => Response): Response {
  const authed = authenticate(c, state);
  if (authed.kind === 'ok') return handler(authed.user);
  if (authed.kind === 'rejected') return authed.response;
  return c.json({ code: 'unauthorized', error: 'UNAUTHORIZED', message: 'Sign-in required' }, 401);
}

export function registerShellRoutes(app: DevApp, state: DevState): void {
  app.get(SPLASH_IMAGE_PATH, (c) => {
    cachedPng ??= splashPng();
    return c.body(cachedPng.slice().buffer, 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
  });

  // Sets or clears the splash campaign of the runtime configuration: {"imageOrigin": …, …} or {"clear": true}.
  app.post('/__dev/startup-splash', (c) => {
    const body = jsonBody(c);
    if (!isRecord(body)) return c.json({ error: 'a JSON object is required' }, 400);
    if (body.clear === true) {
      state.runtimeConfig.startupSplash = null;
      return c.json({ success: true, startupSplash: null });
    }
    const imageOrigin = stringField(body, 'imageOrigin');
    if (imageOrigin === undefined || !/^https?:\/\/[^/]+$/.test(imageOrigin)) return c.json({ error: '"imageOrigin" must be an origin' }, 400);
    const languages = Array.isArray(body.languages) ? body.languages.filter((l): l is string => typeof l === 'string') : undefined;
    const campaign = devSplashCampaign(state.now(), {
      imageOrigin,
      ...(stringField(body, 'id') === undefined ? {} : { id: stringField(body, 'id') }),
      ...(numberField(body, 'durationSeconds') === undefined ? {} : { durationSeconds: numberField(body, 'durationSeconds') }),
      ...(numberField(body, 'dailyLimit') === undefined ? {} : { dailyLimit: numberField(body, 'dailyLimit') }),
      ...(stringField(body, 'actionUrl') === undefined ? {} : { actionUrl: stringField(body, 'actionUrl') }),
      ...(languages === undefined ? {} : { languages }),
    });
    state.runtimeConfig.startupSplash = campaign;
    return c.json({ success: true, startupSplash: campaign });
  });

  app.get(WELCOME_EXPERIENCE_PATH, (c) => signedIn(c, state, (user) => c.json({ welcomeBonus: welcomeBonusJson(state, user) })));

  app.patch(ONBOARDING_PATH, (c) =>
    signedIn(c, state, (user) => {
      const body = jsonBody(c);
      if (!isRecord(body)) return c.json({ code: 'invalid_request', message: 'A JSON object is required' }, 400);
      const record = welcomeOf(state, user.id);
      for (const [key, value] of Object.entries(body)) {
        if (key !== '__proto__' && key !== 'constructor' && key !== 'prototype') record.flags[key] = value;
      }
      if (body.WELCOME_BONUS_MODAL_SEEN === true) record.seen = true;
      return c.json({ success: true, onboarding: record.flags });
    }),
  );
}
