/** The init message a page receives at its handshake, with its deterministic seed and proxied assets. */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { JsonMap, JsonValue } from '../../../../core/json/index.ts';
import { putMember } from '../../../../core/json/json_reader.ts';
import type { StoryValue } from '../story_variable.ts';
import { AppPayloadFormatException } from './app_payload_json_guard.ts';
import type { AppRuntimeAsset, AppRuntimePayload } from './app_runtime_payload.ts';

/** SHA-256 of the compact JSON of [release id, node id, viewer identity, entry index], in lower-case hex. */
export function deriveAppRuntimeSeed(entryIndex: number, nodeId: string, releaseId: string, viewerIdentity: string): string {
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify([releaseId, nodeId, viewerIdentity, entryIndex]))));
}

/** An image address on the page's own origin, loaded through the backend's proxy. */
export function appAssetProxyUrl(url: string, allowHttp = true): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new AppPayloadFormatException('asset url must be http(s)');
  }
  if (parsed.protocol !== 'https:' && !(allowHttp && parsed.protocol === 'http:')) throw new AppPayloadFormatException('asset url must be http(s)');
  return `/api/assets/proxy?${new URLSearchParams({ url: parsed.href }).toString()}`;
}

export function buildAppInitAssets(assets: ReadonlyMap<string, AppRuntimeAsset>, allowHttp = true): JsonMap | undefined {
  if (assets.size === 0) return undefined;
  const out: JsonMap = {};
  for (const [key, asset] of assets) putMember(out, key, { kind: 'image', url: appAssetProxyUrl(asset.url, allowHttp) });
  return out;
}

export function buildAppInitMessage(
  language: string,
  nonce: string,
  payload: AppRuntimePayload,
  seed: string,
  variables: ReadonlyMap<string, StoryValue>,
  allowHttp = true,
): JsonMap {
  const readable: JsonMap = {};
  for (const binding of payload.inputBindings) {
    const value = variables.get(binding.variable);
    if (value !== undefined) putMember<JsonValue>(readable, binding.input, value);
  }
  const init: JsonMap = { type: 'zuvelta:init', v: 1, nonce, props: payload.props };
  const assets = buildAppInitAssets(payload.assets, allowHttp);
  if (assets !== undefined) init['assets'] = assets;
  init['variables'] = readable;
  init['language'] = language;
  init['seed'] = seed;
  init['timeoutMs'] = payload.timeoutMs;
  return init;
}
