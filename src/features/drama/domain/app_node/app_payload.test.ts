/*
 * Exercises the path from raw payload JSON to a story transition: guards and bindings first, then
 * the whole payload parser, then the output checks and the outcome resolver. One complete version
 * 1 payload is the baseline, and cases overlay top-level members on it so that a failure can be
 * traced to the patched part. Refusals are compared by exact text, which makes the reported JSON
 * path part of what is tested. The resolver suite feeds a parsed payload, a finish and story
 * variables into one call and reads back the branch, the reason and the variable writes.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, type JsonMap } from '../../../../core/json/index.ts';
import { anyJson, objectOver } from '../reader_fuzz_test_support.ts';
import { StoryVariable } from '../story_variable.ts';
import { AppBranchTrigger } from './app_branch.ts';
import { resolveAppOutcomeTransition } from './app_outcome_match.ts';
import { validateAppOutputShape, validateAppSchemaValue } from './app_output_schema.ts';
import {
  AppPayloadFormatException,
  assertInjectableJson,
  isFinitePayloadScalar,
  parseAppInputBindings,
  parseAppOutputBindings,
} from './app_payload_json_guard.ts';
import { AppRuntimeFinish } from './app_runtime_finish.ts';
import { checksumPattern, httpUrlPattern, parseAppRuntimePayload, uuidPattern } from './app_runtime_payload_parser.ts';

const versionId = '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f';
/**
 * Repeating `ab` 32 times gives 64 lower-case hex digits; the pattern test below shows that the
 * same length in upper case is refused.
 */
const checksum = `sha256:${'ab'.repeat(32)}`;

/** A minimal valid payload, changed by `patch`; the text goes through the lossless parser as the client reads it. */
function payloadJson(patch: Record<string, unknown> = {}): JsonMap {
  // The branch list fits `fixed` mode. Changing nothing but the mode to `sdk` is refused further
  // down, so a case that switches modes has to patch `branches` as well.
  const base: Record<string, unknown> = {
    schema: 'zuvelta.app',
    version: 1,
    package: { versionId, contentChecksum: checksum, entry: 'index.html' },
    branches: [
      { next: 'n-continue', trigger: { type: 'host_continue' } },
      { next: 'n-timeout', trigger: { type: 'timeout' } },
      { next: 'n-error', trigger: { type: 'error' } },
    ],
    integration: { mode: 'fixed' },
    timeoutMs: 1000,
    props: {},
    presentation: { mode: 'fullscreen', aspectRatio: 'auto' },
    inputBindings: [],
    outputBindings: [],
    permissions: { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false },
  };
  // The merge is shallow: a patched member replaces the whole base member. A patch of
  // `permissions` with just `fullscreen` therefore loses the other four flags, which is why that
  // case fails at `permissions.pointerLock`.
  return { ...base, ...patch } as JsonMap;
}

/**
 * Keeps a number written as `5000.0` distinct from `5000`. `JSON.parse` would turn both into the
 * same number, and the cases that refuse `1.0` and `5000.0` could not be expressed.
 */
function fromText(text: string): unknown {
  return parseJson(text);
}

/**
 * Returns undefined when `run` succeeds and the message when it fails with the format exception.
 * Another exception type is rethrown, so a stray TypeError in a reader fails the test with its own
 * stack instead of showing up as a text mismatch.
 */
function message(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    if (error instanceof AppPayloadFormatException) return error.message;
    throw error;
  }
}

/**
 * Two outcomes with the two mandatory branches and no `host_continue`, which suits `sdk` but not
 * `sdk-or-fixed`. The timeout trigger carries an explicit null `outcomeId`, which counts as
 * absent, while a string there is refused. Only `win` has an effect, so a lookup that returns the
 * wrong branch is noticed.
 */
const sdkBranches = [
  { next: 'n-win', trigger: { type: 'app_outcome', outcomeId: 'win' }, effects: [{ var: 'trust', op: 'add', value: 1 }] },
  { next: 'n-lose', trigger: { type: 'app_outcome', outcomeId: 'lose' } },
  { next: 'n-timeout', trigger: { type: 'timeout', outcomeId: null } },
  { next: 'n-error', trigger: { type: 'error' } },
];

describe('assertInjectableJson', () => {
  // The last row needs `JSON.parse` because `__proto__` in an object literal sets the prototype,
  // whereas the parser creates an own key that the guard can find. The key errors name the
  // containing object, `props.a`, and not the offending key.
  it.each([
    [{ a: [1, 2.5, true, null, 'x'] }, undefined],
    [{ a: { constructor: 1 } }, 'props.a contains an unsafe key'],
    [{ a: [1, Number.NaN] }, 'props.a[1] contains a non-finite number'],
    [{ a: new Map() }, 'props.a is not JSON serializable'],
    [JSON.parse('{"x":{"__proto__":{"y":1}}}'), 'props.x contains an unsafe key'],
  ])('%j', (value, expected) => {
    expect(message(() => assertInjectableJson(value, 'props'))).toBe(expected);
  });

  it('fails at the first container 33 levels down; a scalar at depth 33 is never the reason', () => {
    // Wrapping `{}` 33 times puts the root at depth 0 and the innermost object at depth 33. The
    // guard refuses a container when depth is greater than 32, so the path in the message has
    // exactly 33 `.k` parts.
    let deep: unknown = {};
    for (let i = 0; i < 33; i++) deep = { k: deep };
    expect(message(() => assertInjectableJson(deep, 'props'))).toBe(`props${'.k'.repeat(33)} exceeds the maximum depth`);
    // Here the 33 objects sit at depths 0 to 32 and the number at 33. Scalars return before the
    // depth test, so this passes.
    let ok: unknown = 1;
    for (let i = 0; i < 33; i++) ok = { k: ok };
    expect(message(() => assertInjectableJson(ok, 'props'))).toBeUndefined();
  });

  it('scalar test', () => {
    // Zero, the empty string and false are valid scalars, so the test must not rely on truthiness.
    // Null is refused here although `assertInjectableJson` accepts it.
    expect([0, '', false, new JsonReal(2)].map(isFinitePayloadScalar)).toEqual([true, true, true, true]);
    expect([null, [], Infinity, Number.NaN, {}].map(isFinitePayloadScalar)).toEqual([false, false, false, false, false]);
  });
});

describe('bindings', () => {
  // The first row reports index 1 because `score` was recorded from entry 0. A name of 129
  // characters is one over the limit, and a value that is no array fails before an index exists.
  it.each([
    [[{ input: 'score', variable: 'hp' }, { input: 'score', variable: 'mp' }], 'inputBindings[1] is invalid'],
    [[{ input: 'x'.repeat(129), variable: 'hp' }], 'inputBindings[0] is invalid'],
    [[{ input: 'prototype', variable: 'hp' }], 'inputBindings[0] is invalid'],
    [[{ input: 'a', variable: '' }], 'inputBindings[0] is invalid'],
    [{}, 'inputBindings must be an array'],
  ])('input %j', (value, expected) => {
    expect(message(() => parseAppInputBindings(value))).toBe(expected);
  });

  // The paths break different rules. Empty segments and the hyphen fail the pattern, 257
  // characters exceed the limit by one, and `result.__proto__` matches the pattern, so it is
  // stopped by the separate test on each segment.
  it.each(['result..total', '.total', 'result.total.', 'a-b', 'result.__proto__', 'a'.repeat(257)])('output path %s is refused', (path) => {
    expect(message(() => parseAppOutputBindings([{ output: path, variable: 'v' }]))).toBe('outputBindings[0] is invalid');
  });

  it('accepts dotted paths, shared paths and empty lists', () => {
    // Unlike input names, output paths may repeat, since one result may feed several bindings; the
    // output reader keeps no set of seen paths.
    expect(parseAppOutputBindings([{ output: 'result.total', variable: 'v' }, { output: 'result.total', variable: 'v' }])).toHaveLength(2);
    expect(parseAppInputBindings([])).toEqual([]);
    expect(parseAppOutputBindings([])).toEqual([]);
    expect(message(() => parseAppOutputBindings(null))).toBe('outputBindings must be an array');
  });

  it('patterns', () => {
    expect(checksumPattern.test(`sha256:${'AB'.repeat(32)}`)).toBe(false);
    expect(httpUrlPattern.test('HTTPS://cdn.example/a.png')).toBe(true);
    // The first digit of the third group is the UUID version. The baseline id has 4 there; 0 and 9
    // are refused with the rest of the id unchanged.
    expect(uuidPattern.test('0b9c7f4e-3a1d-0c2b-9e8f-1a2b3c4d5e6f')).toBe(false);
    expect(uuidPattern.test('0b9c7f4e-3a1d-9c2b-9e8f-1a2b3c4d5e6f')).toBe(false);
  });
});

describe('parseAppRuntimePayload', () => {
  it('reads a minimal fixed payload', () => {
    const payload = parseAppRuntimePayload(payloadJson());
    // With no outcome branches and no `assets` member, the payload still carries empty
    // collections, so callers can read `size` without a null check.
    expect(payload.declaredOutcomeIds.size).toBe(0);
    expect(payload.assets.size).toBe(0);
    expect(payload.errorBranch.next).toBe('n-error');
    expect(String(payload)).toBe(`AppRuntimePayload(v1, ${versionId}, fixed)`);
  });

  // Both timeout rows lie outside the range, while `5000.0` lies inside it and is refused for
  // being written as a real. The row with a lone timeout branch and an `outcomeId` reports the
  // trigger, not the missing error branch, so entries are checked before the set as a whole.
  it.each([
    ['{"timeoutMs": 999}', 'timeoutMs is invalid: 999'],
    ['{"timeoutMs": 600001}', 'timeoutMs is invalid: 600001'],
    ['{"timeoutMs": 5000.0}', 'timeoutMs is invalid: 5000.0'],
    ['{"version": 1.0}', 'version is unsupported: 1.0'],
    ['{"version": 3}', 'version is unsupported: 3'],
    ['{"schema": "zuvelta.miniapp"}', 'schema is unsupported: zuvelta.miniapp'],
    ['{"assets": {}}', 'version 1 cannot contain assets'],
    ['{"package": {"versionId": "x", "contentChecksum": "sha256:00", "entry": "a"}}', 'package reference is invalid'],
    ['{"branches": []}', 'timeout and error branches are required'],
    ['{"branches": [{"next": "a", "trigger": {"type": "timeout"}}, {"next": "b", "trigger": {"type": "host_continue"}}]}', 'timeout and error branches are required'],
    ['{"branches": [{"next": "a", "trigger": {"type": "timeout", "outcomeId": "x"}}]}', 'branches[0].trigger.outcomeId is unexpected'],
    ['{"branches": [{"next": "a", "trigger": {"type": 7}}]}', 'branches[0].trigger.type is invalid'],
    ['{"branches": [{"next": "a", "trigger": {"type": "error"}, "effects": [{"var": "x", "op": "mul", "value": 1}]}]}', 'branches[0].effects[0] is invalid'],
    ['{"branches": [{"next": "a", "trigger": {"type": "error"}, "effects": [{"var": "x", "op": "set", "value": null}]}]}', 'branches[0].effects[0] is invalid'],
    ['{"branches": [{"next": "a", "trigger": {"type": "error"}, "effects": {}}]}', 'branches[0].effects must be an array'],
    ['{"integration": {"mode": 1}}', 'integration mode is invalid: 1'],
    ['{"integration": {"mode": "sdk"}}', 'branches do not match the integration mode sdk'],
    ['{"props": {"deep": [{"constructor": 1}]}}', 'props.deep[0] contains an unsafe key'],
    ['{"props": []}', 'props must be an object'],
    ['{"presentation": {"mode": "fullscreen", "aspectRatio": "4:3"}}', 'presentation is invalid'],
    ['{"permissions": {"fullscreen": false}}', 'permissions.pointerLock is invalid'],
    ['{"outputsSchema": []}', 'outputsSchema is invalid'],
  ])('%s fails with %s', (patch, expected) => {
    expect(message(() => parseAppRuntimePayload({ ...payloadJson(), ...(fromText(patch) as JsonMap) }))).toBe(expected);
  });

  it('checks the triggers against the mode and keeps outcome ids apart', () => {
    const sdk = parseAppRuntimePayload(payloadJson({ integration: { mode: 'sdk' }, branches: sdkBranches }));
    expect([...sdk.declaredOutcomeIds]).toEqual(['win', 'lose']);
    // The trigger is built here and not taken from the payload, so the lookup has to match on the
    // outcome id. The single effect identifies the `win` branch.
    expect(sdk.branchFor(AppBranchTrigger.appOutcome('win'))?.effects).toHaveLength(1);
    const noContinue = payloadJson({ integration: { mode: 'sdk-or-fixed' }, branches: sdkBranches });
    expect(message(() => parseAppRuntimePayload(noContinue))).toBe('branches do not match the integration mode sdk-or-fixed');
    // The duplicate leads to a different `next`, yet it is still refused: uniqueness concerns the
    // trigger, because two targets for one outcome would be ambiguous.
    const twice = [...sdkBranches, { next: 'x', trigger: { type: 'app_outcome', outcomeId: 'win' } }];
    expect(message(() => parseAppRuntimePayload(payloadJson({ integration: { mode: 'sdk' }, branches: twice })))).toBe('branch triggers must be unique');
    // The 65-character id goes first so that the message names `branches[0]`, with a complete
    // valid list behind it.
    const long = [{ next: 'x', trigger: { type: 'app_outcome', outcomeId: 'w'.repeat(65) } }, ...sdkBranches];
    expect(message(() => parseAppRuntimePayload(payloadJson({ integration: { mode: 'sdk' }, branches: long })))).toBe('branches[0].trigger.outcomeId is invalid');
  });

  it('reads version 2 assets into a map and bounds them', () => {
    const asset = { kind: 'image', url: 'https://cdn.example/a.png' };
    const v2 = (assets: unknown) => payloadJson({ version: 2, assets });
    // `__proto__x` merely begins like a reserved key and is accepted, so key checks compare whole
    // names.
    expect(parseAppRuntimePayload(v2({ __proto__x: asset, hero: asset })).assets.get('hero')?.url).toBe(asset.url);
    // In version 1 a null `assets` counts as absent, whereas the empty object in the table above
    // is refused.
    expect(parseAppRuntimePayload(payloadJson({ assets: null })).assets.size).toBe(0);
    const many = Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`k${i}`, asset]));
    expect(message(() => parseAppRuntimePayload(v2(many)))).toBe('assets is invalid');
    expect(message(() => parseAppRuntimePayload(v2({ clip: { kind: 'video', url: asset.url } })))).toBe('assets.clip is invalid');
    // `JSON.parse` is needed to get an own `__proto__` key; a literal would leave the map without
    // the entry under test.
    expect(message(() => parseAppRuntimePayload(v2(JSON.parse('{"__proto__": {"kind": "image", "url": "https://a"}}'))))).toBe('assets contains an invalid entry');
  });

  it('throws nothing but its own format exception on any input', async () => {
    const keys = ['schema', 'version', 'package', 'branches', 'integration', 'timeoutMs', 'props', 'presentation', 'inputBindings', 'outputBindings', 'permissions', 'assets', 'outputsSchema', 'mode', 'next', 'trigger', 'type', 'outcomeId', 'effects'];
    await fc.assert(
      fc.property(fc.oneof(anyJson, objectOver(keys), objectOver(keys).map((patch) => ({ ...payloadJson(), ...patch }))), (value) => {
        try {
          parseAppRuntimePayload(value);
        } catch (error) {
          // A normal return and the format exception both count as success. Rethrowing the rest
          // lets fast-check shrink the failing input.
          if (!(error instanceof AppPayloadFormatException)) throw error;
        }
      }),
    );
  });
});

describe('output checks', () => {
  it('bounds the shape: depth 5 and 64 keys', () => {
    // The root is depth 0 and `{ f: 1 }` is depth 5, which is still allowed; the number below it
    // does not count as a level. The next case adds one more object at depth 6.
    expect(validateAppOutputShape({ a: { b: { c: { d: { e: { f: 1 } } } } } })).toBeUndefined();
    expect(validateAppOutputShape({ a: { b: { c: { d: { e: { f: { g: 1 } } } } } } })).toBe('outputs exceed the maximum depth');
    // Makes `n` keys in total: `a` plus `n - 1` inside it. With 65, the inner object holds 64 and
    // the root 1, so the refusal shows that keys are counted across levels and not per object.
    const spread = (n: number) => ({ a: Object.fromEntries(Array.from({ length: n - 1 }, (_, i) => [`k${i}`, i])) });
    expect(validateAppOutputShape(spread(64))).toBeUndefined();
    expect(validateAppOutputShape(spread(65))).toBe('outputs exceed the maximum key count');
    expect(validateAppOutputShape({ a: Infinity })).toBe('outputs contain a non-finite number');
  });

  const scoreSchema = { type: 'object', properties: { score: { type: 'number', minimum: 0, maximum: 10 } } };
  // A real with a whole value passes as an integer, and `enum` compares numbers by value, so 1
  // matches a real 1. Both bounds are inclusive. Keys the schema does not mention are tolerated,
  // and a schema without `type` is treated as requiring null.
  it.each([
    [3, { type: 'integer' }, undefined],
    [new JsonReal(3), { type: 'integer' }, undefined],
    [3.5, { type: 'integer' }, 'outputs must match type integer'],
    [{}, { type: 'object', required: ['score'] }, 'outputs.score is required'],
    [{ score: 1, extra: true }, { type: 'object', required: ['score'] }, undefined],
    [{ score: 0 }, scoreSchema, undefined],
    [{ score: 10 }, scoreSchema, undefined],
    [{ score: -0.1 }, scoreSchema, 'outputs.score is below minimum'],
    [{ score: 10.5 }, scoreSchema, 'outputs.score exceeds maximum'],
    [{ score: '7' }, scoreSchema, 'outputs.score must match type number'],
    ['x', {}, 'outputs must match type null'],
    [1, { type: 'number', enum: [new JsonReal(1), 2] }, undefined],
    [[1, 'a'], { type: 'array', items: { type: 'number' } }, 'outputs[1] must match type number'],
    ['abcd', { type: 'string', maxLength: 3 }, 'outputs exceeds maxLength'],
  ])('%j against %j', (value, schema, expected) => {
    expect(validateAppSchemaValue(value, schema as JsonMap, 'outputs')).toBe(expected);
  });
});

describe('resolveAppOutcomeTransition', () => {
  const variables = [
    new StoryVariable({ id: 'trust', name: 'Trust', type: 'number', initial: 0, min: 0, max: 100 }),
    new StoryVariable({ id: 'title', name: 'Title', type: 'text', initial: '' }),
  ];
  // Parsed while the suite is being collected, so a payload that no longer parses breaks the suite
  // before its tests run.
  const payload = parseAppRuntimePayload(
    payloadJson({
      integration: { mode: 'sdk' },
      branches: sdkBranches,
      outputBindings: [
        { output: 'result.score', variable: 'trust' },
        { output: 'name', variable: 'title' },
      ],
    }),
  );
  const outcome = (outputs: unknown) => resolveAppOutcomeTransition(AppRuntimeFinish.outcome('win', outputs as JsonMap), payload, variables);

  it('writes bound outputs in binding order and follows the outcome branch', () => {
    const t = outcome({ result: { score: 100 }, name: 'Ada' });
    expect(t.branch.next).toBe('n-win');
    // The score of 100 equals the variable's maximum and is accepted. Comparing the entries as an
    // array also checks their order.
    expect([...t.writes]).toEqual([['trust', 100], ['title', 'Ada']]);
    expect(t.reason).toBeUndefined();
  });

  // A null value, or a number where the path needs an object, counts as missing. A value that is
  // present but out of range or of the wrong type is an invalid binding.
  it.each([
    [{ result: { score: null }, name: 'x' }, 'missing_output:result.score'],
    [{ result: 3, name: 'x' }, 'missing_output:result.score'],
    [{ result: { score: 101 }, name: 'x' }, 'invalid_output_binding:result.score'],
    [{ result: { score: 1 }, name: 5 }, 'invalid_output_binding:name'],
  ])('%j takes the error branch with %s and no writes', (outputs, reason) => {
    const t = outcome(outputs);
    // The last row matters most: its score is valid and bound first, yet no write remains once
    // `name` fails. Writes are all or nothing.
    expect([t.branch.next, t.reason, t.writes.size]).toEqual(['n-error', reason, 0]);
  });

  it('a binding to an undefined variable, an unmatched trigger and an error finish', () => {
    // The reason names the output path `x`, not the undefined variable `ghost`.
    const orphan = parseAppRuntimePayload(payloadJson({ integration: { mode: 'sdk' }, branches: sdkBranches, outputBindings: [{ output: 'x', variable: 'ghost' }] }));
    expect(resolveAppOutcomeTransition(AppRuntimeFinish.outcome('win', { x: 1 }), orphan, variables).reason).toBe('invalid_output_binding:x');
    // The sdk payload has no `host_continue` branch, so this finish matches nothing.
    expect(resolveAppOutcomeTransition(AppRuntimeFinish.hostContinue, payload, variables).reason).toBe('unmatched_trigger');
    const error = resolveAppOutcomeTransition(AppRuntimeFinish.error('heartbeat_timeout'), payload, variables);
    expect([error.branch.next, error.reason, error.writes.size]).toEqual(['n-error', 'heartbeat_timeout', 0]);
    expect(resolveAppOutcomeTransition(AppRuntimeFinish.timeout, payload, variables).branch.next).toBe('n-timeout');
  });
});
