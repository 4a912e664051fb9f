/*
 * Checks how connectivity results become a network type and how that type reaches listeners. The
 * mapping is tested alone; the providers then run in a container whose connectivity source is
 * replaced, so changes can be pushed by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity, connectivityProvider, type ConnectivityResult } from '../platform/connectivity.ts';
import { ProviderContainer, overrideWith, overrideWithValue } from '../state/index.ts';
import { currentNetworkTypeProvider, networkTypeProvider, toNetworkType, type NetworkType } from './network_type.ts';

describe('toNetworkType', () => {
  // A "none" in the list outweighs a link such as vpn, so ['vpn', 'none'] gives none while ['vpn']
  // alone gives mobile.
  it.each<[ConnectivityResult[], NetworkType]>([
    [['mobile', 'wifi'], 'wifi'],
    [['ethernet', 'mobile'], 'wifi'],
    [['mobile'], 'mobile'],
    [['vpn'], 'mobile'],
    [['bluetooth', 'other'], 'mobile'],
    [['vpn', 'none'], 'none'],
    [['none'], 'none'],
    [[], 'none'],
  ])('%o → %s', (results, type) => {
    expect(toNetworkType(results)).toBe(type);
  });
});

describe('network type providers', () => {
  it('starts at wifi, follows changes, and keeps the last value while the stream restarts', () => {
    const connectivity = new FakeConnectivity(['wifi']);
    const container = new ProviderContainer({ overrides: [overrideWithValue(connectivityProvider, connectivity)] });
    const seen: NetworkType[] = [];
    container.listen(currentNetworkTypeProvider, (_p, next) => seen.push(next), { fireImmediately: true });
    connectivity.set(['mobile']);
    connectivity.set(['none']);
    // Restarting the stream must not return the notifier to its wifi default; it takes over only
    // data states, so "none" stays.
    container.invalidate(networkTypeProvider);
    expect(container.read(currentNetworkTypeProvider)).toBe('none');
    expect(seen).toEqual(['wifi', 'mobile', 'none']);
    container.dispose();
  });

  it('drops a repeated equal result list', () => {
    // Assigned once the listen call below makes the stream provider subscribe, so deliver cannot
    // be called before that.
    let deliver!: (r: ConnectivityResult[]) => void;
    const source = {
      checkConnectivity: () => Promise.resolve<ConnectivityResult[]>(['wifi']),
      onConnectivityChanged: (cb: (r: ConnectivityResult[]) => void) => {
        deliver = cb;
        return () => undefined;
      },
    };
    const container = new ProviderContainer({ overrides: [overrideWith(connectivityProvider, () => source)] });
    const values: string[] = [];
    container.listen(networkTypeProvider, (_p, next) => values.push(next.status === 'data' ? next.value : next.status));
    deliver(['mobile']);
    deliver(['mobile']);
    deliver(['vpn']);
    deliver(['wifi']);
    // Four deliveries give three values: the second ['mobile'] equals the list before it and is
    // dropped, but ['vpn'] is a different list and emits mobile again.
    expect(values).toEqual(['mobile', 'mobile', 'wifi']);
    container.dispose();
  });
});
