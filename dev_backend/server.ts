/**
 * The development backend: a local stand-in for the app's backend API and the hosted auth service,
 * with seeded accounts, HLS fixtures, fault injection and request recording. A tool for `npm start`
 * and the tests; not part of the app.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { registerBackendApiRoutes } from './backend_api_routes.ts';
import { registerAnnouncementRoutes } from './announcement_routes.ts';
import { registerShareRoutes } from './share_routes.ts';
import { registerNotificationRoutes } from './notification_routes.ts';
import { registerStarRoutes } from './star_routes.ts';
import { registerStarRuntimeRoutes } from './star_runtime_routes.ts';
import { registerStarMediaRoutes } from './star_media_routes.ts';
import { registerStarCallRoutes } from './star_call_routes.ts';
import { registerSpotlightRoutes } from './spotlight_routes.ts';
import { registerStarSquareRoutes } from './star_square_routes.ts';
import { registerWorldExplorationRoutes } from './world_exploration_routes.ts';
import { registerCreatorContentRoutes } from './creator_content_routes.ts';
import { registerCompanionCallRoutes } from './companion_call_routes.ts';
import { registerCompanionChatRoutes } from './companion_chat_routes.ts';
import { registerCompanionRoutes } from './companion_routes.ts';
import { registerCompanionHomeRoutes } from './companion_home_routes.ts';
import { registerCompanionMediaRoutes } from './companion_media_routes.ts';
import { registerCompanionFanWorkRoutes } from './companion_fan_work_routes.ts';
import { registerMaturityRoutes } from './maturity_routes.ts';
import { registerSwipeRoutes } from './swipe_routes.ts';
import { registerDiscoverRoutes } from './discover_routes.ts';
import { registerLibraryRoutes } from './library_routes.ts';
import { registerWalletRoutes } from './wallet_routes.ts';
import { registerAccountRoutes } from './account_routes.ts';
import { registerModerationRoutes } from './moderation_routes.ts';
import { registerTipRoutes } from './tip_routes.ts';
import { registerReferralRoutes } from './referral_routes.ts';
import { registerMyShareRoutes } from './my_share_routes.ts';
import { registerMeShotRoutes } from './me_shot_routes.ts';
import { registerViewerPersonaRoutes } from './viewer_persona_routes.ts';
import { registerDanmakuRoutes } from './danmaku_routes.ts';
import { registerCreatorRoutes } from './creator_routes.ts';
import { registerCreatorEarningsRoutes } from './creator_earnings_routes.ts';
import { registerMyWorksRoutes } from './my_works_routes.ts';
import { registerSettingsRoutes } from './settings_routes.ts';
import { registerSupportRoutes } from './support_routes.ts';
import { registerMarketplaceRoutes } from './marketplace_routes.ts';
import { registerCampaignRoutes } from './campaign_routes.ts';
import { DroppedConnection, destroySocket } from './dev_http.ts';
import { registerDramaRoutes } from './drama_routes.ts';
import { registerEpisodePlayerSeedRoutes } from './episode_player_seed_routes.ts';
import { registerStoryPlayerSeedRoutes } from './story_player_seed_routes.ts';
import { registerProgressRoutes } from './progress_routes.ts';
import { registerStoryGestureRoutes } from './story_gesture_routes.ts';
import { registerEchoRoutes } from './echo_routes.ts';
import { registerAppRuntimeRoutes } from './app_runtime_routes.ts';
import { registerStoryStreamRoutes } from './story_stream.ts';
import { registerLadderStreamRoutes } from './ladder_stream.ts';
import type { DevApp, DevContext, DevEnv } from './dev_http.ts';
import { createDevState } from './dev_state.ts';
import type { DevState } from './dev_state.ts';
import { cutAfterFrames } from './dev_stream.ts';
import { registerDevToolRoutes } from './dev_tool_routes.ts';
import { FaultController } from './fault_controller.ts';
import type { FaultRule } from './fault_controller.ts';
import { refusedRefreshResponse, registerHostedAuthRoutes } from './hosted_auth_routes.ts';
import { registerQoeRoutes } from './qoe_routes.ts';
import { registerReleaseRoutes } from './release_routes.ts';
import { registerShellRoutes } from './shell_routes.ts';
import { registerShareWatchRoutes } from './share_watch_routes.ts';
import { registerSignedMediaRoutes } from './signed_media_routes.ts';
import { registerMediaRoutes, registerStaticApp } from './static_routes.ts';
import { registerTelemetryRoutes } from './telemetry_routes.ts';

export { createDevState, SEEDED_ACCOUNTS } from './dev_state.ts';
export type { DevState } from './dev_state.ts';
export { FaultController } from './fault_controller.ts';
export type { FaultRule } from './fault_controller.ts';

export interface RecordedRequest {
  readonly method: string;
  /** The path without query. */
  readonly path: string;
  /** Query parameters (the first value of each). */
  readonly query: Readonly<Record<string, string>>;
  /** Request headers with lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Time of arrival by the state's clock (ms). */
  readonly at: number;
}

export interface DevBackendHandle {
  readonly url: string;
  readonly port: number;
  readonly state: DevState;
  readonly faults: FaultController;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

export interface DevBackendOptions {
  /** 0 picks a free port; default 0. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Share one state between two instances (API entry failover tests). */
  readonly state?: DevState;
  /** Serve a built app from this folder, with its index.html for unknown page paths. */
  readonly staticDir?: string;
}

export interface DevAppOptions {
  readonly staticDir?: string;
}

const EXPOSED_HEADERS = [
  'x-zuvelta-auth-status',
  'x-trace-id',
  'retry-after',
  'x-zuvelta-distribution-channel',
  // Read by the hosted auth client to pick the error code of an auth answer.
  'x-supabase-api-version',
  'content-range',
].join(', ');

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS';
const MAX_RECORDED = 5000;
/** Test hooks that are neither recorded nor faulted, so tests can always reach them. */
const UNTOUCHED_PATHS = ['/__dev/faults', '/__dev/mailbox'];

let localAddresses: Set<string> | undefined;

function machineAddresses(): Set<string> {
  if (localAddresses === undefined) {
    localAddresses = new Set(['localhost', '127.0.0.1', '[::1]']);
    for (const list of Object.values(networkInterfaces())) {
      for (const entry of list ?? []) {
        localAddresses.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
      }
    }
  }
  return localAddresses;
}

/** Pages served from this machine (loopback or one of its own addresses) may read the answers. */
export function isDevMachineOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return /^127(\.\d{1,3}){3}$/.test(url.hostname) || machineAddresses().has(url.hostname);
  } catch {
    return false;
  }
}

/** Pictures answered like a CDN that ignores the Origin in its cache: no `Vary`, CORS headers only to a request with an Origin. */
export const LEGACY_CDN_PREFIX = '/__dev/legacy-cdn/';

function appendVary(headers: Headers, name: string): void {
  const current = headers.get('vary');
  if (current === null) headers.set('vary', name);
  else if (!current.toLowerCase().split(/\s*,\s*/).includes(name.toLowerCase())) headers.set('vary', `${current}, ${name}`);
}

/** Reflects the asked headers when they are plain header names (tokens separated by commas). */
function reflectedRequestHeaders(value: string | undefined): string | undefined {
  if (value === undefined || !/^[A-Za-z0-9!#$%&'*+.^_`|~\-,\s]*$/.test(value)) return undefined;
  return value;
}

/** Waits until the client goes away (or the server closes its connections). */
function waitForAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(new DroppedConnection());
    signal.addEventListener('abort', () => reject(new DroppedConnection()), { once: true });
  });
}

async function applyFault(c: DevContext, rule: FaultRule, next: () => Promise<void>): Promise<Response | undefined> {
  switch (rule.kind) {
    case 'latency':
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, rule.delayMs);
        c.req.raw.signal.addEventListener(
          'abort',
          () => {
            clearTimeout(timer);
            reject(new DroppedConnection());
          },
          { once: true },
        );
      });
      await next();
      return undefined;
    case 'status': {
      const headers: Record<string, string> = { ...rule.headers };
      if (rule.retryAfter !== undefined) headers['retry-after'] = String(rule.retryAfter);
      if (rule.body === undefined) return c.body(null, rule.status as 200, headers);
      return c.json(rule.body as object, rule.status as 200, headers);
    }
    case 'drop':
      if (rule.afterHandler === true) {
        await next();
        destroySocket(c);
        throw new DroppedConnection();
      }
      if (rule.afterFrames === undefined) {
        destroySocket(c);
        throw new DroppedConnection();
      }
      await next();
      if (c.res.body !== null && (c.res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
        c.res = new Response(cutAfterFrames(c, c.res.body, rule.afterFrames), c.res);
      }
      return undefined;
    case 'hang':
      return waitForAbort(c.req.raw.signal);
    default:
      return refusedRefreshResponse(c);
  }
}

/**
 * The Hono app. Its `fetch` can be called in-process; a dropped or hanging answer then makes that
 * call fail (reject) instead of answering.
 */
export function createDevApp(
  state: DevState,
  faults: FaultController,
  requests: RecordedRequest[],
  options: DevAppOptions = {},
): DevApp {
  const app: DevApp = new Hono<DevEnv>();

  app.onError((error, c) => {
    if (error instanceof DroppedConnection) throw error;
    console.error('[dev_backend] route failed', error);
    return c.json({ code: 'internal_error', message: 'The development backend failed' }, 500);
  });

  // Record every request with its body (read once, here, for all later steps).
  app.use('*', async (c, next) => {
    const bodyText = c.req.raw.body !== null ? await c.req.text() : '';
    c.set('bodyText', bodyText);
    if (!UNTOUCHED_PATHS.includes(c.req.path)) {
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const query = Object.fromEntries(new URL(c.req.url).searchParams);
      requests.push({ method: c.req.method, path: c.req.path, query, headers, body: bodyText, at: state.now() });
      if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);
    }
    await next();
  });

  // CORS on every answer, fault answers included.
  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    // Every answer depends on the Origin, also one to a request without it: a picture first loaded by a plain
    // <img> must not be reused from the HTTP cache for the app's CORS read of the same address.
    // Except the stand-in of a CDN that keeps one copy for every origin (the picture journeys' poisoned cache).
    if (!c.req.path.startsWith(LEGACY_CDN_PREFIX)) appendVary(headers, 'Origin');
    const origin = c.req.header('origin');
    if (origin === undefined || !isDevMachineOrigin(origin)) {
      // Media answers like a CDN: readable by any page, whether or not the request named its origin.
      if (c.req.path.startsWith('/media/')) headers.set('access-control-allow-origin', '*');
      return;
    }
    headers.set('access-control-allow-origin', origin);
    headers.set('access-control-expose-headers', EXPOSED_HEADERS);
    // The mini app session sets the sandbox cookie, so the app sends it with credentials.
    if (c.req.path.endsWith('/mini-app/session')) headers.set('access-control-allow-credentials', 'true');
  });

  app.use('*', async (c, next) => {
    if (UNTOUCHED_PATHS.includes(c.req.path)) {
      await next();
      return undefined;
    }
    const rule = faults.take({ method: c.req.method, path: c.req.path, grantType: c.req.query('grant_type') ?? null, header: (name) => c.req.header(name) });
    if (rule === null) {
      await next();
      return undefined;
    }
    return applyFault(c, rule, next);
  });

  // Preflights: any method and header the client asks for.
  app.use('*', async (c, next) => {
    if (c.req.method !== 'OPTIONS' || c.req.header('access-control-request-method') === undefined) {
      await next();
      return undefined;
    }
    const headers: Record<string, string> = {
      'access-control-allow-methods': ALLOWED_METHODS,
      'access-control-max-age': '600',
    };
    const asked = reflectedRequestHeaders(c.req.header('access-control-request-headers'));
    if (asked !== undefined && asked.trim() !== '') headers['access-control-allow-headers'] = asked;
    const answer = c.body(null, 204, headers);
    appendVary(answer.headers, 'Access-Control-Request-Headers');
    return answer;
  });

  registerDevToolRoutes(app, state, faults);
  // Before the hosted routes: their catch-all would answer the push token table first.
  registerNotificationRoutes(app, state);
  registerHostedAuthRoutes(app, state);
  registerBackendApiRoutes(app, state);
  registerTelemetryRoutes(app, state);
  registerQoeRoutes(app, state);
  registerCampaignRoutes(app, state);
  registerModerationRoutes(app, state);
  registerTipRoutes(app, state);
  registerMyShareRoutes(app, state);
  registerMeShotRoutes(app, state);
  registerViewerPersonaRoutes(app, state);
  registerDanmakuRoutes(app, state);
  registerStoryGestureRoutes(app, state);
  registerEpisodePlayerSeedRoutes(app, state);
  registerStoryPlayerSeedRoutes(app, state);
  registerDramaRoutes(app, state);
  registerProgressRoutes(app, state);
  registerEchoRoutes(app, state);
  registerAppRuntimeRoutes(app, state);
  registerStoryStreamRoutes(app);
  registerLadderStreamRoutes(app);
  registerReleaseRoutes(app, state);
  registerShellRoutes(app, state);
  registerAnnouncementRoutes(app, state);
  registerShareRoutes(app, state);
  registerStarRoutes(app, state);
  // Before the runtime routes: a photo request's receipt shares the chat's operation path.
  registerStarMediaRoutes(app, state);
  registerStarRuntimeRoutes(app, state);
  registerStarCallRoutes(app, state);
  registerCreatorContentRoutes(app);
  registerSpotlightRoutes(app, state);
  registerStarSquareRoutes(app, state);
  registerWorldExplorationRoutes(app, state);
  registerCompanionRoutes(app, state);
  registerCompanionHomeRoutes(app, state);
  registerCompanionMediaRoutes(app, state);
  registerCompanionFanWorkRoutes(app, state);
  registerCompanionChatRoutes(app, state);
  registerCompanionCallRoutes(app, state);
  registerMaturityRoutes(app, state);
  registerSwipeRoutes(app, state);
  registerDiscoverRoutes(app, state);
  registerLibraryRoutes(app, state);
  registerWalletRoutes(app, state);
  registerReferralRoutes(app, state);
  registerAccountRoutes(app, state);
  registerCreatorRoutes(app, state);
  registerCreatorEarningsRoutes(app, state);
  registerMyWorksRoutes(app, state);
  registerSettingsRoutes(app, state);
  registerSupportRoutes(app, state);
  registerMarketplaceRoutes(app, state);
  registerShareWatchRoutes(app, state);
  registerSignedMediaRoutes(app, state);
  registerMediaRoutes(app);
  if (options.staticDir !== undefined) registerStaticApp(app, options.staticDir);
  app.notFound((c) => c.json({ code: 'not_found', message: `No route for ${c.req.method} ${c.req.path}` }, 404));
  return app;
}

function formatHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the development backend over HTTP. */
export async function startDevBackend(opts: DevBackendOptions = {}): Promise<DevBackendHandle> {
  const state = opts.state ?? createDevState();
  const faults = new FaultController();
  const requests: RecordedRequest[] = [];
  const app = createDevApp(state, faults, requests, opts.staticDir !== undefined ? { staticDir: opts.staticDir } : {});
  const host = opts.host ?? '127.0.0.1';
  const server = await new Promise<Server>((resolve, reject) => {
    const created = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }) as Server;
    created.once('error', reject);
    created.once('listening', () => {
      created.off('error', reject);
      resolve(created);
    });
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${formatHost(host)}:${String(port)}`,
    port,
    state,
    faults,
    requests,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
