/** The repositories and per-drama entry counters of app and text game nodes. */
import { appConfig } from '../../../../core/config/app_config.ts';
import { family, provider, type Family, type Provider } from '../../../../core/state/index.ts';
import { apiClientProvider } from '../../../../core/session/http_transport_provider.ts';
import { AppNodeEntryCounter } from '../../data/app_node/app_node_entry_counter.ts';
import { AppNodeRepository } from '../../data/app_node/app_node_repository.ts';
import { TextGameRepository } from '../../data/textgame/text_game_repository.ts';

/**
 * The origin that serves app pages: a build setting, never the app's own origin (a sandboxed frame that
 * may keep its origin must not share the app's). Without the setting, the API origin.
 */
export function appRuntimeOrigin(): string {
  const configured = (import.meta.env as Partial<Record<string, string>>)['VITE_APP_RUNTIME_ORIGIN'];
  return new URL(configured !== undefined && configured !== '' ? configured : appConfig.apiBaseUrl).origin;
}

/** Plain http entry and asset addresses are for development and test builds only. */
export function appRuntimeAllowsHttp(): boolean {
  return !appConfig.isRelease;
}

export const appNodeRepositoryProvider: Provider<AppNodeRepository> = provider(
  (ref) => new AppNodeRepository(ref.watch(apiClientProvider), appRuntimeOrigin(), { allowHttp: appRuntimeAllowsHttp() }),
  { name: 'appNodeRepositoryProvider' },
);

export const textGameRepositoryProvider: Provider<TextGameRepository> = provider((ref) => new TextGameRepository(ref.watch(apiClientProvider)), {
  name: 'textGameRepositoryProvider',
});

/** Lives as long as the root scope, so counts survive leaving and re-opening the player. */
export const appNodeEntryCounterProvider: Family<string, Provider<AppNodeEntryCounter>> = family(() => new AppNodeEntryCounter(), {
  name: 'appNodeEntryCounterProvider',
});
