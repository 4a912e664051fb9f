/*
 * Exercises the mini app payload parser from three sides: payloads that must pass, a table of
 * single defects with the exact message each must give, and generated input. The cases start from
 * one valid document that a patch overrides at the top level, and a helper turns the parser's
 * format exception into its message so that refusals can be compared as plain strings.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../../core/json/index.ts';
import { AppPayloadFormatException } from '../app_node/app_payload_json_guard.ts';
import { anyJson, objectOver } from '../reader_fuzz_test_support.ts';
import { parseMiniAppRuntimePayload } from './mini_app_runtime_payload.ts';

const permissions = { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false };
/**
 * The patch replaces whole top-level values and does not merge into them, so a case that changes
 * one package or permission field has to supply that entire object.
 */
function doc(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schema: 'zuvelta.miniapp',
    version: 1,
    lifecycle: 'sdk',
    package: { versionId: '0B9C7F4E-3A1D-4C2B-9E8F-1A2B3C4D5E6F', contentChecksum: `sha256:${'a'.repeat(64)}`, entry: 'index.html' },
    presentation: { mode: 'fullscreen', aspectRatio: '16:9' },
    props: { level: 1 },
    permissions,
    ...patch,
  };
}

/**
 * Undefined means the value parsed. Other exceptions are rethrown, so a crash inside the parser
 * cannot pass for a refusal.
 */
function failure(value: unknown): string | undefined {
  try {
    parseMiniAppRuntimePayload(value);
    return undefined;
  } catch (error) {
    if (error instanceof AppPayloadFormatException) return error.message;
    throw error;
  }
}

/**
 * The upper-case scheme is deliberate input: the URL must be accepted and come back unchanged.
 */
const asset = { kind: 'image', url: 'HTTPS://cdn.test/a.png' };

describe('parseMiniAppRuntimePayload', () => {
  it('reads a valid payload; an upper-case version id, version 1.0 and a 1024-character entry pass', () => {
    // Spread last, the parsed text replaces the literal 1 from doc, so the parser sees what
    // parseJson makes of 1.0.
    const payload = parseMiniAppRuntimePayload({ ...doc({ assets: { hero: asset } }), ...(parseJson('{"version": 1.0}') as JsonMap) });
    expect(String(payload)).toBe('MiniAppRuntimePayload(0B9C7F4E-3A1D-4C2B-9E8F-1A2B3C4D5E6F, sdk)');
    expect(payload.assets.get('hero')?.url).toBe(asset.url);
    expect(failure(doc({ package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'a'.repeat(64)}`, entry: 'e'.repeat(1024) } }))).toBeUndefined();
    expect(failure(doc({ lifecycle: 'host', props: {} }))).toBeUndefined();
  });

  // The parser stops at its first failed check, so each row keeps everything checked earlier
  // valid; otherwise a different message would come back.
  it.each([
    [doc({ title: 'x' }), 'title is not allowed in a standalone payload'],
    [doc({ version: '1' }), 'schema or version is unsupported'],
    [doc({ lifecycle: 3 }), 'lifecycle is invalid'],
    [doc({ lifecycle: 'host' }), 'host lifecycle cannot receive configurable props or assets'],
    [doc({ props: undefined }), 'props must be an object'],
    [doc({ props: { a: { prototype: 1 } } }), 'props.a contains an unsafe key'],
    [doc({ package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'A'.repeat(64)}`, entry: 'x' } }), 'package reference is invalid'],
    [doc({ package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'a'.repeat(64)}`, entry: 'e'.repeat(1025) } }), 'package reference is invalid'],
    [doc({ package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'a'.repeat(64)}`, entry: 'x', extra: 1 } }), 'package reference is invalid'],
    [doc({ assets: Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`k${i}`, asset])) }), 'assets is invalid'],
    [doc({ assets: { ['k'.repeat(65)]: asset } }), 'assets contains an invalid entry'],
    [doc({ assets: { a: 'x' } }), 'assets contains an invalid entry'],
    [doc({ assets: { a: { kind: 'audio', url: asset.url } } }), 'assets.a is invalid'],
    [doc({ assets: { a: { ...asset, alt: 'x' } } }), 'assets.a is invalid'],
    [doc({ presentation: { mode: 1, aspectRatio: 'auto' } }), 'presentation is invalid'],
    [doc({ presentation: { mode: 'fullscreen', aspectRatio: 'auto', x: 1 } }), 'presentation is invalid'],
    [doc({ permissions: undefined }), 'permissions is invalid'],
    [doc({ permissions: { ...permissions, camera: 'yes' } }), 'permissions.camera is invalid'],
    [doc({ permissions: { ...permissions, geo: true } }), 'permissions contains an unsupported field'],
  ])('%#: %s', (value, message) => {
    // The JSON round trip drops keys set to undefined, which turns the props and permissions rows
    // into documents where that key is missing.
    expect(failure(JSON.parse(JSON.stringify(value)))).toBe(message);
  });

  it('throws nothing but its own format exception', async () => {
    const keys = ['schema', 'version', 'lifecycle', 'package', 'presentation', 'props', 'assets', 'permissions', 'versionId', 'contentChecksum', 'entry', 'mode', 'aspectRatio', 'kind', 'url', 'camera'];
    // The third generator lays its object over a valid document, so fields it leaves alone still
    // pass and the later checks can be reached.
    await fc.assert(
      fc.property(fc.oneof(anyJson, objectOver(keys), objectOver(keys).map((patch) => ({ ...doc(), ...patch }))), (value) => {
        try {
          parseMiniAppRuntimePayload(value);
        } catch (error) {
          // Parsing without an exception also satisfies the property; rethrowing anything else
          // makes fast-check report the input as a counterexample.
          if (!(error instanceof AppPayloadFormatException)) throw error;
        }
      }),
    );
  });
});
