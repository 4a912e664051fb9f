/**
 * Companion echoes: short asides a drama's companion speaks while the viewer plays it.
 *
 * | route | answer |
 * |---|---|
 * | `GET /api/dramas/:id/echo?kind&node&lang` | `{echo}`: for a viewer who has chatted with a companion cast in the drama, a "prelude" for any node and an "ending" for an ending node; otherwise `{echo: null}`. An unknown drama 404 `not_found`; a kind other than "prelude"/"ending" 400 `invalid_kind`; a node not in the tree 404 `node_not_found` |
 * | `POST /api/dramas/:id/echo/:echoId/tts` `{language}` | `{url}` of the spoken aside (sign-in required); an echo id that is not one this viewer can receive 404 `echo_not_found` |
 * | `GET /media/echo-voice/:echoId.wav` | a short generated WAV (a soft two-note chime) |
 *
 * Seeded: Wren is cast in "interactive-glass-orchard" and the viewer has chatted with her, so the viewer gets
 * her prelude and ending asides there; other accounts and guests get none. Texts are plain text.
 */
import type { DevApp, DevContext } from './dev_http.ts';
import { jsonObjectBody, requestOrigin, stringField } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { authenticate } from './backend_api_routes.ts';
import { SEED_COMPANIONS, companionStoreOf, relationKey, type SeedCompanion } from './companion_routes.ts';
import { seedDrama } from './drama_routes.ts';
import type { SeedDrama } from './drama_seed.ts';

type EchoKind = 'prelude' | 'ending';

function nodesOf(drama: SeedDrama): readonly Record<string, unknown>[] {
  return drama.tree?.nodes ?? [];
}

function titleOf(node: Record<string, unknown>): string {
  return typeof node['title'] === 'string' ? node['title'] : String(node['id']);
}

/** The companion of the drama this user has chatted with, if any. */
function chattedCompanion(state: DevState, drama: SeedDrama, user: DevUser | null): SeedCompanion | undefined {
  if (user === null) return undefined;
  const store = companionStoreOf(state);
  return SEED_COMPANIONS.find(
    (companion) => companion.dramaId === drama.id && (store.relations.get(relationKey(user.id, companion.id))?.totalRounds ?? 0) > 0,
  );
}

/** The echo id names the companion, the kind and the node's place in the tree (ids of nodes may hold "/"). */
function echoId(companion: SeedCompanion, kind: EchoKind, nodeIndex: number): string {
  return `${companion.slug}.${kind}.${String(nodeIndex)}`;
}

function echoText(companion: SeedCompanion, kind: EchoKind, node: Record<string, unknown>): string {
  const title = titleOf(node);
  return kind === 'prelude'
    ? `${companion.castName} here. "${title}" is where the lamps & the moths start talking. Keep your hands off the glass.`
    : `So it ends at "${title}". The orchard will remember what you chose. Come and tell me about it.`;
}

function echoJson(c: DevContext, companion: SeedCompanion, kind: EchoKind, node: Record<string, unknown>, nodeIndex: number): Record<string, unknown> {
  return {
    id: echoId(companion, kind, nodeIndex),
    kind,
    companionId: companion.id,
    castName: companion.castName,
    avatar: `${requestOrigin(c)}/media/avatars/${companion.slug}.svg`,
    text: echoText(companion, kind, node),
    hasVoice: true,
    audioUrl: null,
  };
}

function viewer(c: DevContext, state: DevState): { user: DevUser | null } | { rejected: Response } {
  const authed = authenticate(c, state);
  if (authed.kind === 'rejected') return { rejected: authed.response };
  return { user: authed.kind === 'ok' ? authed.user : null };
}

function echoReply(c: DevContext, state: DevState): Response {
  const drama = seedDrama(c.req.param('id') ?? '');
  if (drama === undefined) return c.json({ code: 'not_found', message: 'No such drama' }, 404);
  const who = viewer(c, state);
  if ('rejected' in who) return who.rejected;
  const kind = c.req.query('kind');
  if (kind !== 'prelude' && kind !== 'ending') return c.json({ code: 'invalid_kind', message: 'kind must be prelude or ending' }, 400);
  const nodeId = c.req.query('node') ?? '';
  const nodes = nodesOf(drama);
  const index = nodes.findIndex((node) => node['id'] === nodeId);
  if (index < 0) return c.json({ code: 'node_not_found', message: 'No such node in this drama' }, 404);
  const node = nodes[index]!;
  const companion = chattedCompanion(state, drama, who.user);
  if (companion === undefined || (kind === 'ending' && node['is_ending'] !== true)) return c.json({ echo: null });
  return c.json({ echo: echoJson(c, companion, kind, node, index) });
}

function ttsReply(c: DevContext, state: DevState): Response {
  const drama = seedDrama(c.req.param('id') ?? '');
  if (drama === undefined) return c.json({ code: 'not_found', message: 'No such drama' }, 404);
  const who = viewer(c, state);
  if ('rejected' in who) return who.rejected;
  if (who.user === null) return c.json({ code: 'unauthorized', message: 'Sign-in required' }, 401);
  const language = stringField(jsonObjectBody(c), 'language');
  if (language === undefined || language.trim() === '') return c.json({ code: 'invalid_request', message: 'language is required' }, 400);
  const companion = chattedCompanion(state, drama, who.user);
  const match = /^([a-z0-9-]+)\.(prelude|ending)\.(\d+)$/.exec(c.req.param('echoId') ?? '');
  const node = match === null ? undefined : nodesOf(drama)[Number(match[3])];
  if (companion === undefined || match === null || match[1] !== companion.slug || node === undefined) {
    return c.json({ code: 'echo_not_found', message: 'No such echo' }, 404);
  }
  return c.json({ url: `${requestOrigin(c)}/media/echo-voice/${match[0]}.wav` });
}

/** A mono 16-bit WAV of `seconds`: two soft sine notes with a fade in and out. */
export function chimeWav(seconds = 1.2, sampleRate = 16_000): Uint8Array<ArrayBuffer> {
  const samples = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    const frequency = t < seconds / 2 ? 660 : 880;
    const envelope = Math.min(1, t / 0.05, (seconds - t) / 0.2);
    view.setInt16(44 + i * 2, Math.round(Math.sin(2 * Math.PI * frequency * t) * envelope * 0.3 * 32767), true);
  }
  return bytes;
}

export function registerEchoRoutes(app: DevApp, state: DevState): void {
  app.get('/api/dramas/:id/echo', (c) => echoReply(c, state));
  app.post('/api/dramas/:id/echo/:echoId/tts', (c) => ttsReply(c, state));
  app.get('/media/echo-voice/:file', (c) => {
    if (!/^[a-z0-9-]+\.(prelude|ending)\.\d+\.wav$/.test(c.req.param('file'))) return c.json({ code: 'not_found', message: 'No such voice' }, 404);
    return c.body(chimeWav(), 200, { 'content-type': 'audio/wav', 'cache-control': 'public, max-age=3600' });
  });
}
