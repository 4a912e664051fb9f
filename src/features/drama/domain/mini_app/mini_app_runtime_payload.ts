/**
 * The payload of a mini app drama ("zuvelta.miniapp"): stricter than an app node's, since it stands alone —
 * every object refuses keys it does not know, and nothing gets a default.
 */
import { isJsonMap, JsonReal, type JsonMap } from '../../../../core/json/index.ts';
import { appPayloadRecord, assertInjectableJson, failAppPayload, isUnsafeAppKey } from '../app_node/app_payload_json_guard.ts';
import { AppPresentation, AppRuntimeAsset, appAspectRatios, appPermissionKeys, appPresentationModes, type AppAspectRatio, type AppPresentationMode } from '../app_node/app_runtime_payload.ts';
import { checksumPattern, httpUrlPattern } from '../app_node/app_runtime_payload_parser.ts';

export type MiniAppLifecycle = 'host' | 'sdk';

/**
 * Holds what the parser accepted. The text form gives only the version id and lifecycle, leaving
 * props and asset URLs out.
 */
export class MiniAppRuntimePayload {
  readonly assets: ReadonlyMap<string, AppRuntimeAsset>;

  constructor(
    readonly lifecycle: MiniAppLifecycle,
    readonly versionId: string,
    readonly presentation: AppPresentation,
    readonly props: JsonMap,
    assets: ReadonlyMap<string, AppRuntimeAsset>,
  ) {
    // Copied so that later changes to the caller's map do not reach the payload; props, by
    // contrast, are kept by reference.
    this.assets = new Map(assets);
  }

  toString(): string {
    return `MiniAppRuntimePayload(${this.versionId}, ${this.lifecycle})`;
  }
}

const topLevelKeys: ReadonlySet<string> = new Set(['schema', 'version', 'lifecycle', 'package', 'presentation', 'props', 'assets', 'permissions']);
const packageKeys: ReadonlySet<string> = new Set(['versionId', 'contentChecksum', 'entry']);
/**
 * The third group must start with 1 to 8 and the fourth with 8, 9, a or b. Upper case matches too,
 * and the id is kept as sent, not lower-cased.
 */
const miniAppUuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function onlyKeys(map: JsonMap, allowed: ReadonlySet<string>): boolean {
  // Refuses extra keys only. An empty object passes, so callers must check separately that
  // required keys are present.
  return Object.keys(map).every((key) => allowed.has(key));
}

function isVersionOne(value: unknown): boolean {
  // A version written as 1.0 can arrive as a JsonReal, which is never === 1, so its value is
  // compared as well. The string "1" fails both tests.
  return value === 1 || (value instanceof JsonReal && value.value === 1);
}

/**
 * Checks run in a fixed order and the first failure ends the parse through failAppPayload. The
 * code after each check relies on that, because it uses the types the check has narrowed.
 */
export function parseMiniAppRuntimePayload(value: unknown): MiniAppRuntimePayload {
  if (!isJsonMap(value)) failAppPayload('payload is not an object');
  if (value['schema'] !== 'zuvelta.miniapp' || !isVersionOne(value['version'])) failAppPayload('schema or version is unsupported');
  const lifecycle = value['lifecycle'];
  if (lifecycle !== 'host' && lifecycle !== 'sdk') failAppPayload('lifecycle is invalid');
  // Runs after the schema, version and lifecycle checks, so those errors win over an unknown key.
  // With several unknown keys only the first is named.
  const extra = Object.keys(value).find((key) => !topLevelKeys.has(key));
  if (extra !== undefined) failAppPayload(`${extra} is not allowed in a standalone payload`);

  const pkg = value['package'];
  // Reading through a guard gives undefined for a package that is not an object, so the single
  // condition below covers a wrong shape and wrong fields with one message.
  const versionId = isJsonMap(pkg) ? pkg['versionId'] : undefined;
  const checksum = isJsonMap(pkg) ? pkg['contentChecksum'] : undefined;
  const entry = isJsonMap(pkg) ? pkg['entry'] : undefined;
  if (
    !isJsonMap(pkg) ||
    !onlyKeys(pkg, packageKeys) ||
    typeof versionId !== 'string' ||
    !miniAppUuidPattern.test(versionId) ||
    typeof checksum !== 'string' ||
    !checksumPattern.test(checksum) ||
    typeof entry !== 'string' ||
    entry.length < 1 ||
    entry.length > 1024
  ) {
    failAppPayload('package reference is invalid');
  }

  const props = appPayloadRecord(value['props']);
  if (props === null) failAppPayload('props must be an object');
  // Looks inside nested values too: props of {a: {prototype: 1}} are refused with the path
  // "props.a".
  assertInjectableJson(props, 'props');

  const assets = parseMiniAppAssets(value['assets']);
  // Needs both props and assets parsed first. A host app must still send props, but as an empty
  // object.
  if (lifecycle === 'host' && (Object.keys(props).length > 0 || assets.size > 0)) failAppPayload('host lifecycle cannot receive configurable props or assets');

  const presentation = value['presentation'];
  const mode = isJsonMap(presentation) ? presentation['mode'] : undefined;
  const ratio = isJsonMap(presentation) ? presentation['aspectRatio'] : undefined;
  // Testing membership in the two lists is what justifies the casts to the mode and ratio types at
  // the end.
  if (
    !isJsonMap(presentation) ||
    !onlyKeys(presentation, new Set(['mode', 'aspectRatio'])) ||
    typeof mode !== 'string' ||
    !(appPresentationModes as readonly string[]).includes(mode) ||
    typeof ratio !== 'string' ||
    !(appAspectRatios as readonly string[]).includes(ratio)
  ) {
    failAppPayload('presentation is invalid');
  }

  const permissions = value['permissions'];
  if (!isJsonMap(permissions)) failAppPayload('permissions is invalid');
  if (!onlyKeys(permissions, new Set(appPermissionKeys))) failAppPayload('permissions contains an unsupported field');
  // Together with the key check above, this demands exactly the known permissions, each a real
  // boolean; a missing one fails here as undefined.
  for (const key of appPermissionKeys) {
    if (typeof permissions[key] !== 'boolean') failAppPayload(`permissions.${key} is invalid`);
  }

  // The checksum, entry and permissions have been checked by now but are not carried into the
  // payload.
  return new MiniAppRuntimePayload(lifecycle, versionId, new AppPresentation(mode as AppPresentationMode, ratio as AppAspectRatio), props, assets);
}

function parseMiniAppAssets(value: unknown): Map<string, AppRuntimeAsset> {
  const assets = new Map<string, AppRuntimeAsset>();
  // Missing or null assets mean an empty map, so this is the one top-level key a payload may omit.
  if (value === undefined || value === null) return assets;
  // Up to 32 assets pass; a 33rd refuses the whole payload.
  if (!isJsonMap(value) || Object.keys(value).length > 32) failAppPayload('assets is invalid');
  for (const key of Object.keys(value)) {
    const asset = value[key];
    // The key is checked before the asset's fields, so the message below only ever quotes a key of
    // 1 to 64 characters.
    if (key.length < 1 || key.length > 64 || isUnsafeAppKey(key) || !isJsonMap(asset)) failAppPayload('assets contains an invalid entry');
    const url = asset['url'];
    if (!onlyKeys(asset, new Set(['kind', 'url'])) || asset['kind'] !== 'image' || typeof url !== 'string' || !httpUrlPattern.test(url)) failAppPayload(`assets.${key} is invalid`);
    assets.set(key, new AppRuntimeAsset(url));
  }
  return assets;
}
