import { connectivityProvider, type ConnectivityResult } from '../platform/connectivity.ts';
import { Notifier, notifierProvider, streamProvider } from '../state/index.ts';

/**
 * The class of the current connection. The mapping from connectivity results never yields `weak`;
 * it exists for consumers that grade a connection themselves.
 */
export type NetworkType = 'wifi' | 'mobile' | 'weak' | 'none';

/** wifi or ethernet: wifi; mobile, or any other live connection (VPN, Bluetooth…) alone: mobile; else none. */
export function toNetworkType(results: readonly ConnectivityResult[]): NetworkType {
  if (results.includes('wifi')) return 'wifi';
  if (results.includes('ethernet')) return 'wifi';
  if (results.includes('mobile')) return 'mobile';
  if (results.length > 0 && !results.includes('none')) return 'mobile';
  return 'none';
}

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/** The network type of every connectivity change; a repeated equal result list is dropped. */
export const networkTypeProvider = streamProvider<NetworkType>(
  (ref) => {
    const connectivity = ref.watch(connectivityProvider);
    return (emit) => {
      let last: readonly ConnectivityResult[] | undefined;
      return connectivity.onConnectivityChanged((results) => {
        if (last !== undefined && sameResults(last, results)) return;
        last = [...results];
        emit(toNetworkType(results));
      });
    };
  },
  { name: 'networkTypeProvider' },
);

/** Holds the latest delivered network type, kept while a later event is pending or failed. */
export class CurrentNetworkTypeNotifier extends Notifier<NetworkType> {
  build(): NetworkType {
    this.ref.listen(networkTypeProvider, (_previous, next) => {
      if (next.status === 'data') this.state = next.value;
    });
    const current = this.ref.read(networkTypeProvider);
    return current.status === 'data' ? current.value : 'wifi';
  }
}

/** The latest network type, or `wifi` before the first change arrives. */
export const currentNetworkTypeProvider = notifierProvider(() => new CurrentNetworkTypeNotifier(), {
  name: 'currentNetworkTypeProvider',
});
