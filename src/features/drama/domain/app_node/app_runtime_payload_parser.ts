/** The strict reader of "zuvelta.app" documents: the first failing check throws and nothing after it runs. */
import { isJsonMap, JsonReal, type JsonValue } from '../../../../core/json/index.ts';
import { VariableEffect } from '../story_variable.ts';
import {
  appPayloadRecord,
  assertInjectableJson,
  failAppPayload,
  isFinitePayloadScalar,
  isUnsafeAppKey,
  parseAppInputBindings,
  parseAppOutputBindings,
  payloadValueText,
} from './app_payload_json_guard.ts';
import { AppBranch, AppBranchTrigger, AppTriggerType, appTriggerTypes } from './app_branch.ts';
import {
  AppIntegrationMode,
  AppPresentation,
  AppRuntimeAsset,
  AppRuntimePayload,
  appAspectRatios,
  appIntegrationModes,
  appPermissionKeys,
  appPresentationModes,
  type AppAspectRatio,
  type AppPresentationMode,
} from './app_runtime_payload.ts';

/**
 * Turns untrusted JSON into an `AppRuntimePayload`, checking from the outside in: schema and
 * version, package, branches, mode, time limit, then the remaining sections. Each section has a
 * helper that returns a typed value or fails through `failAppPayload` with a message naming the
 * spot. Branches are read before the mode and compared with it afterwards, so the order of checks
 * decides which error a document with several mistakes reports.
 */
export const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;
/**
 * Tests the prefix only, in either letter case; the whole address is parsed later by
 * `appAssetProxyUrl`.
 */
export const httpUrlPattern = /^https?:\/\//i;
/**
 * Digits must be lower case here, unlike in `uuidPattern`, which takes both cases.
 */
export const checksumPattern = /^sha256:[0-9a-f]{64}$/;

const effectOps: ReadonlySet<string> = new Set(['set', 'add', 'sub']);

/** An integer as the backend wrote it: a real such as 5000.0 is not one. */
function isWireInt(value: unknown): value is number {
  // The `typeof` test is what shuts out a `JsonReal`, which is an object wrapping its number.
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Null counts as absent, while false, 0 and an empty string count as present.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Narrows a raw value to one of `words`. The match is exact and case-sensitive, and undefined
 * covers both a non-string and an unknown word, leaving the caller to choose the error.
 */
function wordOf<T extends string>(value: unknown, words: readonly T[]): T | undefined {
  return typeof value === 'string' && (words as readonly string[]).includes(value) ? (value as T) : undefined;
}

export function parseAppRuntimePayload(json: unknown): AppRuntimePayload {
  if (!isJsonMap(json)) failAppPayload('payload is not an object');
  if (json['schema'] !== 'zuvelta.app') failAppPayload(`schema is unsupported: ${payloadValueText(json['schema'])}`);
  const version = json['version'];
  if (version !== 1 && version !== 2) failAppPayload(`version is unsupported: ${payloadValueText(version)}`);
  // Even an empty `assets` object fails in version 1; null passes because it counts as absent.
  if (version === 1 && isPresent(json['assets'])) failAppPayload('version 1 cannot contain assets');

  const pkg = json['package'];
  if (!isJsonMap(pkg)) failAppPayload('package is invalid');
  const versionId = pkg['versionId'];
  const checksum = pkg['contentChecksum'];
  const entry = pkg['entry'];
  // The checksum and entry must be well formed, but only `versionId` is carried into the payload.
  if (
    typeof versionId !== 'string' ||
    !uuidPattern.test(versionId) ||
    typeof checksum !== 'string' ||
    !checksumPattern.test(checksum) ||
    typeof entry !== 'string' ||
    entry === ''
  ) {
    failAppPayload('package reference is invalid');
  }

  const branches = parseBranches(json['branches']);

  const integration = json['integration'];
  if (!isJsonMap(integration)) failAppPayload('integration is invalid');
  const mode = wordOf(integration['mode'], appIntegrationModes);
  if (mode === undefined) failAppPayload(`integration mode is invalid: ${payloadValueText(integration['mode'])}`);
  // Needs both the parsed branches and a known mode, so it cannot move above either check.
  assertBranchesMatchMode(branches, mode);

  const timeoutMs = json['timeoutMs'];
  // Both ends are allowed, one second to ten minutes: 1000 and 600000 pass, 999 and 600001 fail.
  if (!isWireInt(timeoutMs) || timeoutMs < 1000 || timeoutMs > 600000) failAppPayload(`timeoutMs is invalid: ${payloadValueText(timeoutMs)}`);

  const schema = json['outputsSchema'];
  // A null schema passes here and becomes undefined in the payload.
  if (isPresent(schema) && !isJsonMap(schema)) failAppPayload('outputsSchema is invalid');

  const props = appPayloadRecord(json['props']);
  if (props === null) failAppPayload('props must be an object');
  // Props are copied into the init message for the page, so they are checked before a payload can
  // exist.
  assertInjectableJson(props, 'props');

  const presentation = parsePresentation(json['presentation']);
  const inputBindings = parseAppInputBindings(json['inputBindings']);
  const outputBindings = parseAppOutputBindings(json['outputBindings']);
  parsePermissions(json['permissions']);
  const assets = parseAssets(json['assets']);

  return new AppRuntimePayload({
    version,
    versionId,
    presentation,
    props,
    integration: mode,
    branches,
    inputBindings,
    outputBindings,
    timeoutMs,
    assets,
    outputsSchema: isJsonMap(schema) ? (appPayloadRecord(schema) ?? undefined) : undefined,
  });
}

function parseBranches(value: unknown): AppBranch[] {
  if (!Array.isArray(value)) failAppPayload('branches must be an array');
  const branches = value.map((element: JsonValue, i) => parseBranch(element, i));
  // The set drops repeated keys, so three branches with two timeouts give a size of 2 against a
  // length of 3 and fail.
  const keys = new Set(branches.map((branch) => branch.trigger.key));
  if (keys.size !== branches.length) failAppPayload('branch triggers must be unique');
  // The host can end a run by timeout or error whatever the mode, so both need a branch to follow.
  if (!keys.has(AppTriggerType.timeout) || !keys.has(AppTriggerType.error)) failAppPayload('timeout and error branches are required');
  return branches;
}

function parseBranch(element: unknown, i: number): AppBranch {
  if (!isJsonMap(element) || typeof element['next'] !== 'string' || element['next'] === '') failAppPayload(`branches[${i}] is invalid`);
  const effects = element['effects'];
  if (isPresent(effects) && !Array.isArray(effects)) failAppPayload(`branches[${i}].effects must be an array`);
  const trigger = parseTrigger(element['trigger'], i);
  // Missing or null effects become an empty list; both indexes are passed down so an error can
  // name, for example, `branches[1].effects[0]`.
  const parsedEffects = (Array.isArray(effects) ? effects : []).map((effect: unknown, j) => parseEffect(effect, i, j));
  return new AppBranch(trigger, element['next'], parsedEffects);
}

function parseTrigger(value: unknown, i: number): AppBranchTrigger {
  if (!isJsonMap(value)) failAppPayload(`branches[${i}].trigger is invalid`);
  const type = wordOf(value['type'], appTriggerTypes);
  if (type === undefined) failAppPayload(`branches[${i}].trigger.type is invalid`);
  const outcomeId = value['outcomeId'];
  if (type !== AppTriggerType.appOutcome) {
    // A stray outcome id is refused rather than ignored; null is accepted as absent.
    if (isPresent(outcomeId)) failAppPayload(`branches[${i}].trigger.outcomeId is unexpected`);
    return AppBranchTrigger.of(type);
  }
  // The length is counted in UTF-16 units, so an emoji outside the basic plane uses two of the 64.
  if (typeof outcomeId !== 'string' || outcomeId.length < 1 || outcomeId.length > 64) failAppPayload(`branches[${i}].trigger.outcomeId is invalid`);
  return AppBranchTrigger.appOutcome(outcomeId);
}

function parseEffect(value: unknown, i: number, j: number): VariableEffect {
  // A value that is not an object leaves all three reads undefined, so the single check below
  // covers that case too.
  const map = isJsonMap(value) ? value : undefined;
  const name = map?.['var'];
  const op = map?.['op'];
  const effectValue = map?.['value'];
  if (typeof name !== 'string' || name === '' || typeof op !== 'string' || !effectOps.has(op) || !isStoryScalar(effectValue)) {
    failAppPayload(`branches[${i}].effects[${j}] is invalid`);
  }
  return new VariableEffect({ var: name, op, value: effectValue });
}

function isStoryScalar(value: unknown): value is string | boolean | number | JsonReal {
  return isFinitePayloadScalar(value);
}

function assertBranchesMatchMode(branches: readonly AppBranch[], mode: AppIntegrationMode): void {
  const hasContinue = branches.some((branch) => branch.trigger.type === AppTriggerType.hostContinue);
  const hasOutcome = branches.some((branch) => branch.trigger.type === AppTriggerType.appOutcome);
  // Each side must hold in both directions. Sdk needs an outcome branch and forbids
  // `hostContinue`, fixed needs the reverse, and sdk-or-fixed needs both: with only an outcome
  // branch, `hasContinue` is false against true and the document fails.
  if (hasContinue !== (mode !== AppIntegrationMode.sdk) || hasOutcome !== (mode !== AppIntegrationMode.fixed)) {
    failAppPayload(`branches do not match the integration mode ${mode}`);
  }
}

function parsePresentation(value: unknown): AppPresentation {
  const mode = isJsonMap(value) ? wordOf<AppPresentationMode>(value['mode'], appPresentationModes) : undefined;
  const ratio = isJsonMap(value) ? wordOf<AppAspectRatio>(value['aspectRatio'], appAspectRatios) : undefined;
  // Both words are required; 'auto' has to be written out, as there is no default.
  if (mode === undefined || ratio === undefined) failAppPayload('presentation is invalid');
  return new AppPresentation(mode, ratio);
}

/** Validated, then dropped: an app node never gets these rights. */
function parsePermissions(value: unknown): void {
  if (!isJsonMap(value)) failAppPayload('permissions is invalid');
  // Every listed right must be a boolean, true or false alike; other keys are not looked at.
  for (const key of appPermissionKeys) {
    if (typeof value[key] !== 'boolean') failAppPayload(`permissions.${key} is invalid`);
  }
}

function parseAssets(value: unknown): Map<string, AppRuntimeAsset> {
  const assets = new Map<string, AppRuntimeAsset>();
  // Absent assets give an empty map, for which `buildAppInitAssets` leaves the member out of the
  // init message.
  if (!isPresent(value)) return assets;
  if (!isJsonMap(value) || Object.keys(value).length > 32) failAppPayload('assets is invalid');
  for (const key of Object.keys(value)) {
    // Keys are checked before their values because they later become member names in the init
    // message.
    if (key.length < 1 || key.length > 64 || isUnsafeAppKey(key)) failAppPayload('assets contains an invalid entry');
    const asset = value[key];
    // Another kind, or an entry that is not an object, yields undefined and is refused by the next
    // check.
    const url = isJsonMap(asset) && asset['kind'] === 'image' ? asset['url'] : undefined;
    if (typeof url !== 'string' || !httpUrlPattern.test(url)) failAppPayload(`assets.${key} is invalid`);
    assets.set(key, new AppRuntimeAsset(url));
  }
  return assets;
}
