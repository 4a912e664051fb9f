/*
 * Builds the repository that mini app launches go through, watching the API client so the two stay
 * tied, and reading the runtime origin and HTTP setting at each build.
 */
import { provider, type Provider } from '../../../../core/state/index.ts';
import { apiClientProvider } from '../../../../core/session/http_transport_provider.ts';
import { MiniAppRepository } from '../../data/mini_app/mini_app_repository.ts';
import { appRuntimeAllowsHttp, appRuntimeOrigin } from '../app_node/app_node_providers.ts';

export const miniAppRepositoryProvider: Provider<MiniAppRepository> = provider(
  (ref) => new MiniAppRepository(ref.watch(apiClientProvider), appRuntimeOrigin(), { allowHttp: appRuntimeAllowsHttp() }),
  { name: 'miniAppRepositoryProvider' },
);
