/**
 * The chat's voice: one assistant message's voice at a time (played from its URL, or synthesized
 * first), or the streamed segments of the current reply. A message's voice has priority: segments
 * that arrive while it loads or plays are dropped, not kept.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, notifierProvider, type NotifierProvider, type Ref } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { CompanionVoiceSynthesisRepository, type CompanionVoiceSynthesizer } from '../data/companion_voice_synthesis.ts';
import type { CompanionVoicePlayer } from '../data/streaming_voice_player.ts';
import type { CompanionMessage } from '../domain/companion_message.ts';
import { companionVoicePlayerProvider } from './companion_echo_providers.ts';

export const streamVoiceMarker = '__stream__';

export class CompanionVoiceState {
  static readonly idle = new CompanionVoiceState(null, null);

  constructor(
    /** The message whose voice is being synthesized. */
    readonly loading: string | null,
    /** The message whose voice plays, or "__stream__" while streamed segments play. */
    readonly playing: string | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CompanionVoiceState && other.loading === this.loading && other.playing === this.playing;
  }

  toString(): string {
    return `CompanionVoiceState(loading: ${String(this.loading)}, playing: ${String(this.playing)})`;
  }
}

export interface CompanionVoiceDeps {
  readonly synthesizer: CompanionVoiceSynthesizer;
  readonly player: CompanionVoicePlayer;
}

export class CompanionVoiceNotifier extends Notifier<CompanionVoiceState> {
  private deps!: CompanionVoiceDeps;
  private readonly durableUrls = new Map<string, string>();
  private streamQueue: string[] = [];
  private draining = false;

  constructor(private readonly depsOf: (ref: Ref) => CompanionVoiceDeps) {
    super();
  }

  build(): CompanionVoiceState {
    this.deps = this.depsOf(this.ref);
    const { deps } = this;
    this.ref.onDispose(() =>
      this.ref.container.own(
        deps.player.stop().catch((error: unknown) => debugPrint(`[CompanionVoice] stop failed: ${String(error)}`)),
        'companion voice stop',
      ),
    );
    return CompanionVoiceState.idle;
  }

  private get alive(): boolean {
    return this.mounted;
  }

  /** Plays, stops, or synthesizes and plays one assistant message's voice; answers an error code or null. */
  async toggle(companionId: string, message: CompanionMessage): Promise<string | null> {
    const id = message.remoteId;
    if (id === null) return null;
    if (this.state.playing === id || this.state.loading === id) {
      await this.stop();
      return null;
    }
    await this.stop();
    const url = this.durableUrls.get(id) ?? message.audioUrl ?? '';
    if (url !== '') return this.play(id, url);
    if (!this.alive) return null;
    this.state = new CompanionVoiceState(id, null);
    const result = await this.deps.synthesizer.synthesizeMessageVoice(companionId, id);
    if (!this.alive || this.state.loading !== id) return null;
    if (!result.isSuccess) {
      this.state = CompanionVoiceState.idle;
      return result.error === '' ? 'voice_failed' : result.error;
    }
    if (result.value.durable) this.durableUrls.set(id, result.value.url);
    return this.play(id, result.value.url);
  }

  /** Queues one streamed reply segment (automatic voice). */
  enqueueStreamSegment(url: string): void {
    if (url === '' || !this.alive) return;
    const { loading, playing } = this.state;
    if (loading !== null || (playing !== null && playing !== streamVoiceMarker)) return;
    this.streamQueue.push(url);
    if (!this.draining) this.ref.container.own(this.drain(), 'companion voice stream');
  }

  /** Forgets a message's cached clip and stops its voice if it is loading or playing. */
  forgetAudio(messageId: string): void {
    this.durableUrls.delete(messageId);
    if (this.alive && (this.state.loading === messageId || this.state.playing === messageId)) this.ref.container.own(this.stop(), 'companion voice stop');
  }

  /** Stops whatever plays and empties the stream queue. */
  async stop(): Promise<void> {
    this.streamQueue = [];
    if (!this.alive) return;
    const { loading, playing } = this.state;
    if (loading === null && playing === null) return;
    this.state = CompanionVoiceState.idle;
    try {
      await this.deps.player.stop();
    } catch (error) {
      debugPrint(`[CompanionVoice] stop failed: ${String(error)}`);
    }
  }

  private async play(id: string, url: string): Promise<string | null> {
    if (!this.alive) return null;
    this.state = new CompanionVoiceState(null, id);
    try {
      await this.deps.player.play(url);
      if (this.alive && this.state.playing === id) this.state = CompanionVoiceState.idle;
      return null;
    } catch (error) {
      debugPrint(`[CompanionVoice] play failed msg=${id}: ${String(error)}`);
      if (this.alive && this.state.playing === id) this.state = CompanionVoiceState.idle;
      return 'voice_failed';
    }
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.alive && this.streamQueue.length > 0) {
        const { loading, playing } = this.state;
        if (loading !== null || (playing !== null && playing !== streamVoiceMarker)) break;
        const url = this.streamQueue.shift()!;
        this.state = new CompanionVoiceState(null, streamVoiceMarker);
        try {
          await this.deps.player.play(url);
        } catch (error) {
          debugPrint(`[CompanionVoice] stream segment failed: ${String(error)}`);
        }
      }
    } finally {
      this.draining = false;
      this.streamQueue = [];
      if (this.alive && this.state.playing === streamVoiceMarker) this.state = CompanionVoiceState.idle;
    }
  }
}

/** One for the chat screens, released when none uses it; it plays through the app's one voice player. */
export const companionVoiceNotifierProvider: NotifierProvider<CompanionVoiceNotifier, CompanionVoiceState> = notifierProvider(
  () =>
    new CompanionVoiceNotifier((ref) => ({
      synthesizer: new CompanionVoiceSynthesisRepository(ref.watch(apiClientProvider)),
      player: ref.read(companionVoicePlayerProvider),
    })),
  { name: 'companionVoiceNotifierProvider', autoDispose: true },
);
