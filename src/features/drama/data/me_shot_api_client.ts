import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap } from '../../../core/json/json_value.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { MeShot, MeShotCreation, MeShotFrame, MeShotOverview } from '../domain/me_shot.ts';
import { MeShotEndpoints } from './me_shot_endpoints.ts';

export interface CreateShotArgs {
  readonly nodeId: string;
  readonly atSeconds: number;
  readonly castName?: string | null | undefined;
  readonly frameUrl?: string | null | undefined;
  readonly personaId?: string | null | undefined;
  readonly redo?: boolean | undefined;
}

/** The me-shot requests; each throws the `ApiError` of a failed call. */
export interface MeShotApiClient {
  fetchOverview(dramaId: string): Promise<MeShotOverview>;
  fetchFrames(dramaId: string, nodeId: string, atSeconds: number): Promise<MeShotFrame[]>;
  updateFace(dataUrl: string): Promise<string>;
  /** Charged once per `idempotencyKey`: a repeat gets the first answer. */
  createShot(dramaId: string, args: CreateShotArgs, idempotencyKey: string): Promise<MeShotCreation>;
  fetchShot(shotId: string): Promise<MeShot>;
  fetchAlbumCard(dramaId: string, lang: string): Promise<Uint8Array>;
  fetchShareCard(shotId: string, lang: string): Promise<Uint8Array>;
}

/** Throws the path builder's refusal as a request error, so the guard reports it as a failure. */
export function meShotPath(build: () => string): string {
  try {
    return build();
  } catch {
    throw ApiError.badRequest('Invalid id');
  }
}

/** The value of a successful call; a failed one logs its line and throws its error. */
export function valueOr<T>(result: Result<T, ApiError>, line: (error: ApiError) => string): T {
  if (result.isSuccess) return result.value;
  debugPrint(line(result.error));
  throw result.error;
}

const errorLine = (what: string) => (error: ApiError) => `[MeShotApi] ${what} error: status=${String(error.statusCode)} code=${String(error.serverCode)}`;
const trimmed = (value: string | null | undefined): string | undefined => {
  const text = value?.trim() ?? '';
  return text === '' ? undefined : text;
};

export class MeShotApiClientImpl implements MeShotApiClient {
  constructor(private readonly api: ApiClient) {}

  async fetchOverview(dramaId: string): Promise<MeShotOverview> {
    const body = valueOr(await this.api.get(meShotPath(() => MeShotEndpoints.overview(dramaId))), errorLine('overview'));
    return MeShotOverview.fromJson(body);
  }

  async fetchFrames(dramaId: string, nodeId: string, atSeconds: number): Promise<MeShotFrame[]> {
    const body = valueOr(
      await this.api.post(meShotPath(() => MeShotEndpoints.frames(dramaId)), { data: { nodeId, atSeconds }, timeout: 60_000 }),
      errorLine('frames'),
    );
    const frames = isJsonMap(body) ? body['frames'] : undefined;
    return Array.isArray(frames) ? frames.filter((f) => isJsonMap(f)).map((f) => MeShotFrame.fromJson(f)) : [];
  }

  async updateFace(dataUrl: string): Promise<string> {
    debugPrint(`[MeShotApi] updateFace bytes=${String(dataUrl.length)}`);
    const body = valueOr(await this.api.put(MeShotEndpoints.face, { data: { faceImageBase64: dataUrl } }), errorLine('updateFace'));
    const faceUrl = isJsonMap(body) ? body['faceUrl'] : undefined;
    if (typeof faceUrl !== 'string' || faceUrl === '') throw ApiError.parse('updateFace: response has no faceUrl');
    return faceUrl;
  }

  async createShot(dramaId: string, args: CreateShotArgs, idempotencyKey: string): Promise<MeShotCreation> {
    const path = meShotPath(() => MeShotEndpoints.overview(dramaId));
    const data: Record<string, unknown> = { nodeId: args.nodeId, atSeconds: args.atSeconds };
    const castName = trimmed(args.castName);
    const frameUrl = trimmed(args.frameUrl);
    const personaId = trimmed(args.personaId);
    if (castName !== undefined) data['castName'] = castName;
    if (frameUrl !== undefined) data['frameUrl'] = frameUrl;
    if (personaId !== undefined) data['personaId'] = personaId;
    if (args.redo === true) data['redo'] = true;
    data['idempotencyKey'] = idempotencyKey;
    debugPrint(
      `[MeShotApi] create node=${args.nodeId} at=${String(args.atSeconds)} cast=${String(castName ?? null)} frame=${String(frameUrl !== undefined)} persona=${String(personaId ?? null)} redo=${String(args.redo === true)}`,
    );
    const body = valueOr(await this.api.post(path, { data }), errorLine('create'));
    return MeShotCreation.fromJson(body);
  }

  async fetchShot(shotId: string): Promise<MeShot> {
    const body = valueOr(await this.api.get(meShotPath(() => MeShotEndpoints.shot(shotId))), errorLine('poll'));
    return MeShot.fromJson(isJsonMap(body) ? body['shot'] : undefined);
  }

  async fetchAlbumCard(dramaId: string, lang: string): Promise<Uint8Array> {
    const bytes = valueOr(await this.api.getBytes(meShotPath(() => MeShotEndpoints.albumImage(dramaId)), { lang }, 20_000), (e) => `[MeShotApi] albumCard error: status=${String(e.statusCode)}`);
    if (bytes.length === 0) throw ApiError.parse('albumCard: empty body');
    return bytes;
  }

  async fetchShareCard(shotId: string, lang: string): Promise<Uint8Array> {
    const bytes = valueOr(await this.api.getBytes(meShotPath(() => MeShotEndpoints.shareCard(shotId)), { lang }, 12_000), (e) => `[MeShotApi] shareCard error: status=${String(e.statusCode)}`);
    if (bytes.length === 0) throw ApiError.parse('shareCard: empty body');
    return bytes;
  }
}
