/** The play entry's bootstrap for the story player; it lives with the player. */
export { DramaPlaybackBootstrap, interactiveResumeAvailable } from '../domain/player/drama_playback_bootstrap.ts';
export { dramaPlaybackBootstrapProvider } from './player/player_providers.ts';
