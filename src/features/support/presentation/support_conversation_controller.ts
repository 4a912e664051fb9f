import type { ApiError } from '../../../core/network/api_error.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { SupportRepository } from '../data/support_repository.ts';
import type { SupportAttachment, SupportThread } from '../domain/support_models.ts';

export const supportMessageMaxLength = 5000;
export const supportMessageMinLength = 2;
export const supportPollIntervalMs = 15_000;

/** What the conversation screen shows. Immutable; every change is a new value. */
export interface SupportConversationView {
  readonly thread: SupportThread | undefined;
  readonly text: string;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly busy: boolean;
  readonly failed: boolean;
  /** The last create or send failed in a way that may have reached the server. */
  readonly unconfirmed: boolean;
  readonly attachments: readonly SupportAttachment[];
  readonly uploading: boolean;
  /** Raised to give the composer a fresh, empty identity. */
  readonly composerKey: number;
}

const initialView: SupportConversationView = {
  thread: undefined,
  text: '',
  loading: false,
  refreshing: false,
  busy: false,
  failed: false,
  unconfirmed: false,
  attachments: [],
  uploading: false,
  composerKey: 0,
};

/** Whether a failed create or send may still have reached the server. */
export function isAmbiguousSupportFailure(error: ApiError | undefined): boolean {
  if (error === undefined) return true;
  if (error.type === 'network' || error.type === 'timeout' || error.type === 'parse') return true;
  return error.statusCode !== null && error.statusCode >= 500;
}

export interface SupportConversationDeps {
  readonly repository: SupportRepository;
  /** The signed-in user's id, or undefined. */
  readonly userId: () => string | undefined;
  readonly language: () => string;
  /** The route's conversation id; undefined for a new consultation. */
  readonly pageId: string | undefined;
  readonly contextValues: Readonly<Record<string, string>>;
  /** Run after every applied create, send, resolve or reopen: the consultations list reads again. */
  readonly onConsultationsChanged: () => void;
}

/**
 * The state and requests of one consultation screen. Every request takes a new generation; an answer
 * is applied only while the screen is open, its generation is the latest and the signed-in user is the
 * one it was made for. A message whose delivery is in doubt blocks sending until a refresh finds it.
 */
export class SupportConversationController {
  private view: SupportConversationView = initialView;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private closed = false;
  private pendingBody: string | undefined;
  private pendingFileKeys: readonly string[] = [];
  private knownMessageIds = new Set<string>();

  constructor(private readonly deps: SupportConversationDeps) {}

  get state(): SupportConversationView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The loaded conversation's id, else the route's. */
  get conversationId(): string | undefined {
    return this.view.thread?.conversation.id ?? this.deps.pageId;
  }

  get canReply(): boolean {
    return this.view.thread === undefined || this.view.thread.conversation.canReply;
  }

  get canSend(): boolean {
    const v = this.view;
    const length = v.text.trim().length;
    return !v.busy && !v.uploading && !v.refreshing && !v.unconfirmed && this.canReply && length >= supportMessageMinLength && length <= supportMessageMaxLength;
  }

  setText(text: string): void {
    this.update({ text: text.slice(0, supportMessageMaxLength) });
  }

  setAttachments(attachments: readonly SupportAttachment[]): void {
    this.update({ attachments });
  }

  setUploading(uploading: boolean): void {
    this.update({ uploading });
  }

  clearFailed(): void {
    this.update({ failed: false });
  }

  /** The signed-in user changed (or signed out): nothing of the old user's consultation stays. */
  userChanged(): void {
    this.generation++;
    this.pendingBody = undefined;
    this.pendingFileKeys = [];
    this.update({
      thread: undefined,
      attachments: [],
      composerKey: this.view.composerKey + 1,
      uploading: false,
      unconfirmed: false,
      text: '',
      busy: false,
      loading: false,
      refreshing: false,
    });
  }

  /** The screen is shown (again): answers may be applied. */
  open(): void {
    this.closed = false;
  }

  /** The screen is gone: no answer of a request started before is applied. */
  close(): void {
    this.generation++;
    this.closed = true;
  }

  /** A poll tick: a silent refresh when the screen may poll and nothing else runs; answers once it is done. */
  pollTick(screenOnTop: boolean): Promise<void> {
    if (this.closed || !screenOnTop || this.conversationId === undefined || this.view.busy || this.view.unconfirmed) return Promise.resolve();
    return this.refresh(true);
  }

  async refresh(silent = false): Promise<void> {
    const id = this.conversationId;
    const user = this.deps.userId();
    if (id === undefined || this.view.refreshing || this.view.busy || user === undefined) return;
    const generation = ++this.generation;
    this.update(silent ? { refreshing: true } : { refreshing: true, loading: true });
    const result = await this.deps.repository.thread(id);
    if (!this.current(generation, user)) return;
    if (result instanceof Failure) {
      this.update({ loading: false, refreshing: false, failed: true });
      return;
    }
    const thread = result.value;
    const changes: Partial<SupportConversationView> = { loading: false, refreshing: false, failed: false, thread };
    if (this.view.unconfirmed && this.pendingBody !== undefined && this.arrived(thread, this.pendingBody)) {
      Object.assign(changes, this.deliveredChanges(this.pendingBody), { unconfirmed: false });
    }
    this.update(changes);
  }

  async send(): Promise<void> {
    const text = this.view.text.trim();
    const user = this.deps.userId();
    const v = this.view;
    if (v.busy || v.uploading || v.refreshing || v.unconfirmed) return;
    if (text.length < supportMessageMinLength || text.length > supportMessageMaxLength || user === undefined || !this.canReply) return;
    const generation = ++this.generation;
    const language = this.deps.language();
    const attachments = v.attachments;
    this.pendingBody = text;
    this.pendingFileKeys = attachments.map((attachment) => attachment.fileKey);
    this.knownMessageIds = new Set((v.thread?.messages ?? []).map((message) => message.id));
    this.update({ busy: true, failed: false });
    const id = this.conversationId;
    if (id === undefined) {
      const result = await this.deps.repository.create(attachments, this.deps.contextValues, language, text);
      if (!this.current(generation, user)) return;
      if (result instanceof Failure) {
        this.update({ busy: false, failed: true, unconfirmed: isAmbiguousSupportFailure(result.error) });
      } else {
        this.update({ busy: false, thread: result.value, ...this.deliveredChanges(text) });
      }
    } else {
      const result = await this.deps.repository.send(id, text, attachments);
      if (!this.current(generation, user)) return;
      if (result instanceof Failure) {
        this.update({ busy: false, failed: true, unconfirmed: isAmbiguousSupportFailure(result.error) });
      } else {
        this.update({ busy: false, failed: false, ...this.deliveredChanges(text) });
        await this.refresh(true);
      }
    }
    if (!this.closed) this.deps.onConsultationsChanged();
  }

  /** Marks the consultation resolved (true) or reopens it (false); the new status comes with a refresh. */
  async resolve(resolved: boolean): Promise<void> {
    const id = this.conversationId;
    if (id === undefined || this.view.busy || this.view.refreshing) return;
    const user = this.deps.userId();
    const generation = ++this.generation;
    this.update({ busy: true });
    const result = await this.deps.repository.setResolved(id, resolved);
    if (!this.current(generation, user)) return;
    const failed = result instanceof Failure;
    this.update({ busy: false, failed });
    if (!failed) await this.refresh(true);
    if (!this.closed) this.deps.onConsultationsChanged();
  }

  private arrived(thread: SupportThread, body: string): boolean {
    return thread.messages.some(
      (message) =>
        !this.knownMessageIds.has(message.id) &&
        message.authorType === 'user' &&
        message.body === body &&
        this.pendingFileKeys.every((key) => message.attachments.some((attachment) => attachment.fileKey === key)),
    );
  }

  /** Once a message is known to have arrived: the field (if unchanged), the pending body and the composer empty. */
  private deliveredChanges(body: string): Partial<SupportConversationView> {
    this.pendingBody = undefined;
    return {
      text: this.view.text.trim() === body ? '' : this.view.text,
      attachments: [],
      composerKey: this.view.composerKey + 1,
    };
  }

  private current(generation: number, user: string | undefined): boolean {
    return !this.closed && generation === this.generation && this.deps.userId() === user;
  }

  private update(changes: Partial<SupportConversationView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...changes };
    for (const listener of Array.from(this.listeners)) listener();
  }
}
