import { provider, type Provider } from '../../../core/state/index.ts';

/**
 * The names of the initialised Firebase apps. Start-up binds it once Firebase is up (the SDK is
 * loaded only then); unbound, there are none and push is unavailable. Apart from the push providers
 * so that start-up can bind it without loading them.
 */
export const firebaseAppNamesProvider: Provider<() => readonly string[]> = provider(() => () => [], {
  name: 'firebaseAppNamesProvider',
});
