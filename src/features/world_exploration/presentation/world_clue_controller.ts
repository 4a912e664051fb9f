import type { ReactNode } from 'react';
import { starEntryPath, starImpression, type StarContext } from '../../../core/analytics/star_entry_impression.tsx';
import type { ApiError } from '../../../core/network/api_error.ts';
import type { WorldClueRef } from '../../../core/router/route_arguments.ts';
import { family, type Family, type Provider } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { WorldExplorationRepository } from '../data/world_exploration_repository.ts';
import type { WorldClueResult } from '../domain/world_exploration_models.ts';
import { worldCollectionProvider } from './world_collection_controller.ts';
import { worldExplorationProvider, worldExplorationRepositoryProvider, worldUserIdProvider } from './world_exploration_providers.ts';
import { WorldStateController } from './world_state_controller.ts';

/** The code kept for a failure the backend gave no code for (network, time-out, an unreadable reply). */
export const worldRequestFailed = 'world_request_failed';
/** The clue's revision is no longer the world's current one. */
export const worldRevisionStale = 'world_revision_stale';

/** One clue as a screen shows it; every change replaces it whole. */
export class WorldClueState {
  constructor(
    /** The last successful reply. */
    readonly result: WorldClueResult | undefined,
    /** The first load runs and nothing is shown yet. */
    readonly loading: boolean,
    /** An action is in flight. */
    readonly busy: boolean,
    readonly selectedOptionId: string | undefined,
    /** The code of the last failed action. */
    readonly errorCode: string | undefined,
  ) {}

  static readonly initial = new WorldClueState(undefined, true, false, undefined, undefined);
}

/**
 * Works one clue: discovers it, takes a chosen option, sends the answer and delivers it once
 * solved. One action at a time; a reply of an older action, or one after `dispose`, is dropped.
 * The status shown is always the backend's.
 */
export class WorldClueController extends WorldStateController<WorldClueState> {
  private generation = 0;

  constructor(
    private readonly repository: WorldExplorationRepository,
    readonly clueRef: WorldClueRef,
    private readonly language: string,
  ) {
    super(WorldClueState.initial);
  }

  load(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    return this.perform(this.repository.discover(this.clueRef, this.language), this.state.result === undefined);
  }

  select(optionId: string): void {
    const { busy, result } = this.state;
    if (busy || result === undefined || result.progress.solved || !result.clue.options.some((option) => option.id === optionId)) return;
    this.state = new WorldClueState(result, false, false, optionId, undefined);
  }

  answer(): Promise<void> {
    const { busy, result, selectedOptionId } = this.state;
    if (busy || selectedOptionId === undefined || result === undefined || result.progress.solved) return Promise.resolve();
    return this.perform(this.repository.answer(this.clueRef, selectedOptionId, this.language));
  }

  deliver(): Promise<void> {
    const { busy, result } = this.state;
    if (busy || result === undefined || !result.progress.solved || result.progress.completed) return Promise.resolve();
    return this.perform(this.repository.deliver(this.clueRef, this.language));
  }

  async perform(action: Promise<Result<WorldClueResult, ApiError>>, loading = false): Promise<void> {
    const generation = ++this.generation;
    const before = this.state;
    this.state = new WorldClueState(before.result, loading, true, before.selectedOptionId, undefined);
    const outcome = await action;
    if (this.disposed || generation !== this.generation) return;
    const now = this.state;
    if (outcome instanceof Failure) {
      this.state = new WorldClueState(now.result, false, false, now.selectedOptionId, outcome.error.serverCode ?? worldRequestFailed);
      return;
    }
    const result = outcome.value;
    this.state = new WorldClueState(result, false, false, result.progress.answerId ?? now.selectedOptionId, undefined);
  }

}

/**
 * One controller per clue ref (by value), shared by the clue page and the chat's delivery panel.
 * Rebuilt for another account, language or repository; without a signed-in user it stays loading
 * and sends nothing. A clue reaching "completed" makes its world and the collection read again.
 */
export const worldClueProvider: Family<WorldClueRef, Provider<WorldClueController>> = family(
  (ref, clueRef: WorldClueRef) => {
    const userId = ref.watch(worldUserIdProvider);
    const language = ref.watch(effectiveLanguageCodeProvider);
    const controller = new WorldClueController(ref.watch(worldExplorationRepositoryProvider), clueRef, language);
    const stop = controller.subscribe(() => {
      if (controller.state.result?.progress.completed !== true) return;
      ref.container.invalidate(worldExplorationProvider(clueRef.worldSlug));
      ref.container.invalidate(worldCollectionProvider);
    });
    ref.onDispose(() => {
      stop();
      controller.dispose();
    });
    // Tied to this build: a disposed controller drops a late answer.
    if (userId !== undefined) void controller.load();
    return controller;
  },
  { name: 'worldClueProvider', autoDispose: true },
);

/** The label of a clue status. */
export function worldStatusLabel(status: string, l10n: AppLocalizations): string {
  switch (status) {
    case 'found':
      return l10n.worldClueFound;
    case 'solved':
      return l10n.worldClueSolved;
    case 'completed':
      return l10n.worldClueCompleted;
    default:
      return l10n.unavailable;
  }
}

/** A way into a world screen, logged as an impression when seen and as a click when taken. */
export class WorldEntryLink {
  constructor(
    readonly entry: string,
    readonly path: string,
  ) {}

  observe(control: ReactNode): ReactNode {
    return starImpression(control, this.entry, this.path);
  }

  /** Logs the click; the path to open, with the journey attached. */
  click(context: StarContext): string {
    return starEntryPath(context, this.path, this.entry);
  }
}
