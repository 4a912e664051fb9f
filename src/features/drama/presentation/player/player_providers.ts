/** The providers through which the player page reaches its notifier and the bootstrap the play entry left for it. */
import { PlaybackIntent, PlaybackScene } from '../../../../core/playback/playback_intent.ts';
import { playbackOrchestratorProvider } from '../../../../core/playback/playback_providers.ts';
import {
  notifierFamily,
  provider,
  SettableNotifier,
  type Family,
  type NotifierProvider,
  type Provider,
  type Ref,
} from '../../../../core/state/index.ts';
import type { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { PlayerVariableSession } from '../../domain/player/player_variable_session.ts';
import type { StoryNode } from '../../domain/story_tree.ts';
import { StoryVariableSession } from '../../domain/story_variables/story_variable_session.ts';
import type { StoryFlagRepository } from '../../data/story_flag_repository.ts';
import { seedVisitedFromServerPath } from '../../../story_tree/data/story_path_seed.ts';
import { resolvePlayerAppOutcome } from '../app_node/player_app_outcome_resolver.ts';
import { dramaDetailRepositoryProvider, storyFlagRepositoryProvider } from '../drama_providers.ts';
import { videoUrlCacheProvider } from '../episode_player/video_url_preloader.ts';
import { PlayerNotifier, type PlayerNotifierDeps } from './player_notifier.ts';

/** Makes the story-variable session of one playthrough, bound to the story flag repository. */
export const playerVariableSessionFactoryProvider: Provider<(flags: StoryFlagRepository | undefined) => PlayerVariableSession> = provider(
  () => (flags) => new StoryVariableSession(flags),
  { name: 'playerVariableSessionFactoryProvider' },
);

/** The notifier's collaborators for one build: a change of any watched one starts a fresh player. */
export function playerNotifierDeps(ref: Ref, dramaId: string): PlayerNotifierDeps {
  const repository = ref.watch(dramaDetailRepositoryProvider);
  // A new URL cache means the answers the player resolved may be gone too: start a fresh player.
  ref.watch(videoUrlCacheProvider);
  const orchestrator = ref.watch(playbackOrchestratorProvider);
  const flags = ref.watch(storyFlagRepositoryProvider);
  const createSession = ref.watch(playerVariableSessionFactoryProvider);
  return {
    repository,
    prepareSource: async (node: StoryNode) => {
      const intent = PlaybackIntent.node(dramaId, node.id, PlaybackScene.interactive, { episodeId: node.episodeId });
      const session = await orchestrator.prepareForAccount(intent);
      return session.playUrl;
    },
    createVariableSession: () => createSession(flags),
    seedVisitedFromServerPath: (id, path) => seedVisitedFromServerPath(repository, id, path),
    resolveAppOutcome: resolvePlayerAppOutcome,
  };
}

/** One player per drama id, released when nothing watches it any more. */
export const playerProvider: Family<string, NotifierProvider<PlayerNotifier, PlayerState>> = notifierFamily(
  (dramaId: string) => new PlayerNotifier(dramaId, (ref) => playerNotifierDeps(ref, dramaId)),
  { name: 'playerProvider', autoDispose: true },
);

/** One bootstrap (or none) per drama id, for the life of the root scope. */
export const dramaPlaybackBootstrapProvider: Family<string, NotifierProvider<SettableNotifier<DramaPlaybackBootstrap | undefined>, DramaPlaybackBootstrap | undefined>> =
  notifierFamily((_dramaId: string) => new SettableNotifier<DramaPlaybackBootstrap | undefined>(undefined), { name: 'dramaPlaybackBootstrapProvider' });
