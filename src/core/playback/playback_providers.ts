import { provider, type Provider } from '../state/index.ts';
import { PlaybackOrchestrator } from './playback_orchestrator.ts';

/** The app's one playback orchestrator; disposed with the root scope. */
export const playbackOrchestratorProvider: Provider<PlaybackOrchestrator> = provider(
  (ref) => {
    const orchestrator = new PlaybackOrchestrator();
    ref.onDispose(() => orchestrator.dispose());
    return orchestrator;
  },
  { name: 'playbackOrchestratorProvider' },
);
