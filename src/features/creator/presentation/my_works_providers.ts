import { notifierProvider, provider, type AsyncValue, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider, authenticatedReadScopeProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { MyWorksRepository } from '../data/my_works_repository.ts';
import { MyWorksNotifier, type MyWorksState } from './my_works_notifier.ts';

export const myWorksRepositoryProvider: Provider<MyWorksRepository> = provider((ref) => new MyWorksRepository(ref.watch(apiClientProvider)), {
  name: 'myWorksRepositoryProvider',
});

/**
 * The signed-in user's works, while a screen shows them (the works page, the profile's works section):
 * both share one list, and once neither shows it the pages are dropped. Another user starts it over.
 */
export const myWorksProvider: NotifierProvider<MyWorksNotifier, AsyncValue<MyWorksState>> = notifierProvider(
  () =>
    new MyWorksNotifier((ref) => {
      const signedIn = ref.watch(isAuthenticatedProvider);
      // Another user (or a new token) is another list.
      ref.watch(authenticatedReadScopeProvider);
      return signedIn ? ref.watch(myWorksRepositoryProvider) : undefined;
    }),
  { name: 'myWorksProvider', autoDispose: true },
);
