import { notifierFamily, Notifier, type Family, type NotifierProvider } from '../../../../core/state/index.ts';
import type { BranchSocialRepository } from '../../data/branch_social_repository.ts';
import { ChoiceEcho } from '../../domain/choice_echo.ts';
import { branchSocialRepositoryProvider } from '../drama_providers.ts';

/** How long an echo stays on screen. */
export const choiceEchoVisibleMs = 5200;

/**
 * How other viewers chose at the node the viewer just passed, for one drama. The last ask wins:
 * answers arrive in any order and only the one of the newest ask is shown, for 5.2 s.
 */
export class ChoiceEchoNotifier extends Notifier<ChoiceEcho> {
  readonly dramaId: string;
  readonly visibleFor = choiceEchoVisibleMs;
  /** Counts asks: several asks in one build, only the newest one's answer is shown. */
  private asks = 0;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(dramaId: string) {
    super();
    this.dramaId = dramaId;
  }

  get generation(): number {
    return this.asks;
  }

  build(): ChoiceEcho {
    this.ref.onDispose(() => this.cancelHide());
    return ChoiceEcho.silent;
  }

  get repository(): BranchSocialRepository {
    return this.ref.read(branchSocialRepositoryProvider);
  }

  /** Asks how others chose at the node, relative to the picked branch; returns at once. */
  ask(choiceId: string, nodeId: string): void {
    const generation = ++this.asks;
    this.cancelHide();
    this.state = ChoiceEcho.silent;
    const { signal } = this.ref;
    this.ref.container.own(
      this.repository.choiceEcho(this.dramaId, nodeId, choiceId).then((echo) => {
        if (signal.aborted || !this.mounted || generation !== this.asks || echo.tier === 'silent') return;
        this.state = echo;
        this.hideTimer = setTimeout(() => {
          this.hideTimer = undefined;
          if (this.mounted) this.state = ChoiceEcho.silent;
        }, choiceEchoVisibleMs);
      }),
      'choice echo',
    );
  }

  private cancelHide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}

/** One echo per drama, released when no echo line watches it. */
export const choiceEchoProvider: Family<string, NotifierProvider<ChoiceEchoNotifier, ChoiceEcho>> = notifierFamily(
  (dramaId: string) => new ChoiceEchoNotifier(dramaId),
  { name: 'choiceEchoProvider', autoDispose: true },
);
