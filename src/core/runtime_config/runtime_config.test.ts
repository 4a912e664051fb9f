import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json/index.ts';
import { ProviderContainer } from '../state/index.ts';
import { RuntimeConfig, RuntimeConfigFormatError } from './runtime_config.ts';
import { runtimeConfigProvider } from './runtime_config_provider.ts';

const valid = { schemaVersion: 1, revision: ' r-7 ', playback: { progressSyncV2Enabled: true } };

describe('RuntimeConfig.fromJson', () => {
  it('reads a valid reply, keeping the revision untrimmed', () => {
    const config = RuntimeConfig.fromJson(parseJson(JSON.stringify({ ...valid, extra: 1 })));
    expect(config.revision).toBe(' r-7 ');
    expect(config.playback.progressSyncV2Enabled).toBe(true);
    expect(config.network.isDefault).toBe(true);
  });

  it.each([
    ['schemaVersion 2', { ...valid, schemaVersion: 2 }],
    ['schemaVersion as text', { ...valid, schemaVersion: '1' }],
    ['schemaVersion missing', { revision: 'r', playback: {} }],
    ['a blank revision', { ...valid, revision: '   ' }],
    ['no playback block', { schemaVersion: 1, revision: 'r' }],
    ['the sync flag as text', { ...valid, playback: { progressSyncV2Enabled: 'true' } }],
    ['a list', [valid]],
  ])('rejects %s with the format error', (_what, json) => {
    expect(() => RuntimeConfig.fromJson(json)).toThrow(new RuntimeConfigFormatError());
    expect(() => RuntimeConfig.fromJson(json)).toThrow('Invalid runtime configuration v1');
  });

  it('takes an absent sync flag as false and a non-object network as the default', () => {
    const config = RuntimeConfig.fromJson({ schemaVersion: 1, revision: 'r', playback: {}, network: 'x' });
    expect(config.playback.progressSyncV2Enabled).toBe(false);
    expect(config.network.isDefault).toBe(true);
  });

  it('reads the network block and writes it back only when it is not the default', () => {
    const config = RuntimeConfig.fromJson({ ...valid, network: { mode: 'off', routePatterns: ['^/api/x$'] } });
    expect(config.network.mode).toBe('off');
    const json = config.toJson();
    expect(Object.keys(json)).toEqual(['schemaVersion', 'revision', 'network', 'playback']);
    expect(RuntimeConfig.fromJson(parseJson(stringifyJson(json))).equals(config)).toBe(true);
    expect(Object.keys(RuntimeConfig.bundled.toJson())).toEqual(['schemaVersion', 'revision', 'playback']);
  });
});

describe('runtimeConfigProvider', () => {
  it('starts from the built-in revision and follows an applied configuration', () => {
    const container = new ProviderContainer();
    expect(container.read(runtimeConfigProvider).revision).toBe('bundled-v1');
    const seen: string[] = [];
    container.listen(runtimeConfigProvider, (_previous, next) => seen.push(next.revision));
    container.read(runtimeConfigProvider.notifier).apply(RuntimeConfig.fromJson(valid));
    expect(seen).toEqual([' r-7 ']);
    container.dispose();
  });
});
