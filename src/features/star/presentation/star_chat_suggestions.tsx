import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CancelToken } from '../../../core/network/http_transport.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { useRead } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useOpening, usePageLifetime } from '../../../shared/hooks/page_lifetime.ts';
import { Icon } from '../../../shared/components/icons.tsx';
import type { StarRuntimeRepository } from '../data/star_runtime_repository.ts';
import styles from './star_chat_page.module.css';
import { starRuntimeRepositoryProvider } from './star_runtime_providers.ts';

export const starSuggestionsWindowMs = 120_000;
export const starSuggestionsRetryMs = 2_500;

export interface StarSuggestionsView {
  readonly suggestions: readonly string[];
  readonly failed: boolean;
}

/**
 * Asks for the reply suggestions of the current turn until they are ready: again 2.5 s after every
 * "pending" answer until the deadline, then failed. Keeps the first three texts that are not blank.
 * Paused (its page covered), it asks nothing: a retry that came due waits until `resume`.
 */
export class StarSuggestionsLoader {
  private view: StarSuggestionsView = { suggestions: [], failed: false };
  private readonly listeners = new Set<() => void>();
  private readonly cancelToken = new CancelToken();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The deadline of the window a "pending" answer left waiting for its next ask. */
  private waiting: number | undefined;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly repository: Pick<StarRuntimeRepository, 'suggestions'>,
    readonly conversation: StarConversation,
    readonly language: string,
    private readonly now: () => number = Date.now,
  ) {}

  get state(): StarSuggestionsView {
    return this.view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(view: StarSuggestionsView): void {
    if (this.disposed) return;
    this.view = view;
    for (const listener of Array.from(this.listeners)) listener();
  }

  // The loads never reject, and `dispose` cancels their request and retry timer: nothing outlives the loader.
  start(): void {
    void this.load(this.now() + starSuggestionsWindowMs);
  }

  retry(): void {
    this.set({ ...this.view, failed: false });
    this.start();
  }

  /** Stops the waiting for the next ask; an ask on the way still lands. */
  pause(): void {
    this.paused = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Arms again the ask a pause held back. */
  resume(): void {
    this.paused = false;
    this.armRetry();
  }

  isFor(repository: Pick<StarRuntimeRepository, 'suggestions'>, conversation: StarConversation, language: string): boolean {
    return this.repository === repository && this.conversation === conversation && this.language === language;
  }

  private armRetry(): void {
    const deadline = this.waiting;
    if (this.paused || this.disposed || deadline === undefined || this.timer !== undefined) return;
    this.timer = setTimeout(() => void this.load(deadline), starSuggestionsRetryMs);
  }

  private async load(deadline: number): Promise<void> {
    if (this.disposed) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
    let answer: readonly string[] | null;
    try {
      const c = this.conversation;
      answer = await this.repository.suggestions(c.talentId, this.cancelToken, c.contextId ?? null, c.conversationId ?? null, this.language, c.st ?? null);
    } catch {
      if (!this.disposed) this.set({ ...this.view, failed: true });
      return;
    }
    if (this.disposed) return;
    if (answer === null && this.now() < deadline) {
      this.waiting = deadline;
      this.armRetry();
      return;
    }
    const texts = (answer ?? []).filter((text) => text.trim() !== '').slice(0, 3);
    this.set({ suggestions: texts, failed: answer === null });
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.cancelToken.cancel('suggestions closed');
    this.listeners.clear();
  }
}

export interface StarChatSuggestionsProps {
  readonly conversation: StarConversation;
  readonly language: string;
  readonly draft: string;
  /** True while the on-screen keyboard covers part of the screen. */
  readonly keyboardOpen: boolean;
  readonly onPick: (text: string) => void;
}

/** Up to three short replies above the composer, out of the way while the user types. */
export function StarChatSuggestions({ conversation, language, draft, keyboardOpen, onPick }: StarChatSuggestionsProps): ReactNode {
  const l10n = useAppLocalizations();
  const repository = useRead(starRuntimeRepositoryProvider);
  const lifetime = usePageLifetime();
  const [expanded, setExpanded] = useState(false);
  // One loader for the turn, kept through a cover: the suggestions are asked for once, not on every show.
  const [held, setHeld] = useState(() => new StarSuggestionsLoader(repository, conversation, language));
  let loader = held;
  if (!held.isFor(repository, conversation, language)) {
    loader = new StarSuggestionsLoader(repository, conversation, language);
    setHeld(loader);
  }
  const view = useSyncExternalStore(loader.subscribe, () => loader.state);

  useOpening(loader, () => {
    lifetime?.own(() => loader.dispose());
    loader.start();
  });
  // The retries of a "pending" answer wait while the page is covered.
  useEffect(() => {
    loader.resume();
    return () => loader.pause();
  }, [loader]);

  if (view.suggestions.length === 0 && !view.failed) return null;
  if (draft.trim() !== '' || keyboardOpen) return null;
  const open = expanded || view.failed;
  return (
    <div className={styles.suggestions} data-testid="star-chat-suggestions">
      <button type="button" className={styles.suggestionsToggle} data-key="star_chat_suggestions_toggle" aria-expanded={open} aria-label={l10n.starReplySuggestions} title={l10n.starReplySuggestions} onClick={() => setExpanded((on) => !on)}>
        <Icon size={16} className={`${styles.chevrons} ${expanded ? styles.turned : ''}`}>
          <path d="M6 7l5 5-5 5M12 7l5 5-5 5" />
        </Icon>
        <Icon size={16} className={expanded ? styles.sparkleOn : undefined}>
          <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z" />
        </Icon>
      </button>
      {!open ? null : (
        <div className={styles.suggestionsPanel}>
          {view.failed ? (
            <button type="button" className={styles.textButton} onClick={() => loader.retry()}>
              <Icon size={16}>
                <path d="M20 11a8 8 0 10-2.3 5.7M20 5v6h-6" />
              </Icon>
              {l10n.retry}
            </button>
          ) : null}
          {view.suggestions.map((text, index) => (
            <button key={`${String(index)}-${text}`} type="button" className={styles.suggestionRow} onClick={() => onPick(text)}>
              <span dir="auto">{text}</span>
              <Icon size={16} className={styles.mirror}>
                <path d="M7 17L17 7M9 7h8v8" />
              </Icon>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
