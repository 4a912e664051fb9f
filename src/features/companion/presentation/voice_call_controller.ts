/**
 * An in-app voice call: listen, commit the words 1200 ms after the last one, send them as one chat
 * round in voice mode, play the reply's voice segments in arrival order with the microphone off, then
 * listen again with a 600 ms grace that keeps the tail of the companion's voice out of the next turn.
 * It knows nothing of companions: its constructor values are its whole contract.
 */
import type { ListenableStream } from '../../../core/auth/listenable_stream.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { CompanionVoicePlayer } from '../data/streaming_voice_player.ts';
import type { CallSpeechFailure, CallSpeechPort, CallSpeechSample } from '../domain/call_speech.ts';

export const companionCallPhases = ['connecting', 'listening', 'thinking', 'speaking', 'failed'] as const;
export type CompanionCallPhase = (typeof companionCallPhases)[number];

interface CallStateFields {
  readonly phase: CompanionCallPhase;
  readonly failure: CallSpeechFailure | null;
  readonly heard: string;
  readonly level: number;
  readonly roundErrorCode: string | null;
  readonly voiceMissing: boolean;
}

export class CompanionCallState implements CallStateFields {
  readonly phase: CompanionCallPhase;
  readonly failure: CallSpeechFailure | null;
  readonly heard: string;
  readonly level: number;
  readonly roundErrorCode: string | null;
  readonly voiceMissing: boolean;

  constructor(fields: Partial<CallStateFields> = {}) {
    this.phase = fields.phase ?? 'connecting';
    this.failure = fields.failure ?? null;
    this.heard = fields.heard ?? '';
    this.level = fields.level ?? 0;
    this.roundErrorCode = fields.roundErrorCode ?? null;
    this.voiceMissing = fields.voiceMissing ?? false;
  }

  /** Absent values keep the current ones (so `failure` cannot be cleared); `clearRoundError` drops the round's code. */
  copyWith(fields: Partial<{ [K in keyof CallStateFields]: NonNullable<CallStateFields[K]> }> & { clearRoundError?: boolean } = {}): CompanionCallState {
    const { clearRoundError = false, ...rest } = fields;
    const next: CallStateFields = { ...this.fields(), ...rest };
    return new CompanionCallState(clearRoundError ? { ...next, roundErrorCode: null } : next);
  }

  private fields(): CallStateFields {
    return { phase: this.phase, failure: this.failure, heard: this.heard, level: this.level, roundErrorCode: this.roundErrorCode, voiceMissing: this.voiceMissing };
  }
}

const tag = '[CompanionCall]';

/** A failed stop of the microphone or the voice does not hold up the call: it is logged and the call goes on. */
function logFailure(what: string): (error: unknown) => void {
  return (error) => debugPrint(`${tag} ${what} failed: ${String(error)}`);
}

/** Without an owner, the call's work still reports a failure as an uncaught error, never drops it. */
function reportFailure(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}
export const callCommitDelayMs = 1200;
export const callGraceMs = 600;

export class CompanionCallController {
  private current = new CompanionCallState();
  private readonly listeners = new Set<() => void>();
  private committed = '';
  private partial = '';
  private commitTimer: ReturnType<typeof setTimeout> | undefined;
  private graceUntil = 0;
  private queue: string[] = [];
  private draining = false;
  private voiceEndReceived = false;
  private announced: number | null = null;
  private played = 0;
  private roundFinished = false;
  /** The running round has already handed back to listening. */
  private roundOver = false;
  private halted = false;
  private ended = false;
  /** The text of a turn refused for lack of coins, kept so it can be sent again after a top-up. */
  private unfundedText: string | null = null;
  private readonly segmentSub: () => void;
  private readonly endSub: () => void;

  constructor(
    private readonly languageCode: () => string,
    private readonly player: CompanionVoicePlayer,
    private readonly sendRound: (transcript: string) => Promise<string | null>,
    private readonly speechPort: CallSpeechPort,
    voiceEnds: ListenableStream<number>,
    voiceSegments: ListenableStream<string>,
    /**
     * Takes the work the call starts and nobody awaits (a round, the playback of its voice, stopping the
     * microphone), so that whoever owns the call can wait for it once the call is gone.
     */
    private readonly own: (work: Promise<unknown>, label: string) => void = reportFailure,
  ) {
    this.segmentSub = voiceSegments.listen((url) => this.enqueueSegment(url));
    this.endSub = voiceEnds.listen((count) => this.onVoiceEnd(count));
  }

  get state(): CompanionCallState {
    return this.current;
  }

  /** For `useSyncExternalStore`: `listener` runs after every state change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set state(next: CompanionCallState) {
    this.current = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  /** Starts recognition; listening begins without grace once it has. */
  async connect(): Promise<void> {
    if (await this.startSpeech()) this.resumeListening(false);
  }

  /** Abandons the reply in progress and listens again ("Cut in"). */
  interrupt(): void {
    this.halted = true;
    this.resumeListening(true);
  }

  /** Sends the turn refused with "insufficient_balance" again; nothing when there is none or the call ended. */
  retryUnfundedRound(): void {
    const text = this.unfundedText;
    if (this.ended || text === null || this.current.phase === 'failed') return;
    this.own(this.runRound(text), 'call round');
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelCommit();
    this.halted = true;
    this.queue = [];
    this.segmentSub();
    this.endSub();
    this.own(this.player.stop().catch(logFailure('voice stop')), 'call voice stop');
    this.own(
      this.speechPort
        .stop()
        .catch(logFailure('speech stop'))
        .then(() => this.speechPort.dispose()),
      'call speech stop',
    );
  }

  dispose(): void {
    this.end();
    this.listeners.clear();
  }

  private async startSpeech(): Promise<boolean> {
    if (this.ended) return false;
    let failure: CallSpeechFailure | null;
    try {
      failure = await this.speechPort.start(this.languageCode(), this.fail, this.onSample, { onLevel: this.onLevel });
    } catch (error) {
      debugPrint(`${tag} speech start failed: ${String(error)}`);
      failure = 'deviceError';
    }
    if (this.ended) return false;
    if (failure === null) return this.current.phase !== 'failed';
    this.fail(failure);
    return false;
  }

  private resumeListening(applyGrace: boolean): void {
    if (this.ended) return;
    this.cancelCommit();
    this.committed = '';
    this.partial = '';
    this.queue = [];
    this.draining = false;
    if (applyGrace) this.graceUntil = Date.now() + callGraceMs;
    if (this.current.phase === 'failed') return;
    this.state = this.current.copyWith({ phase: 'listening', heard: '' });
    this.own(
      this.player
        .stop()
        .catch(logFailure('voice stop'))
        .then(async () => {
          if (this.ended || this.draining || this.current.phase !== 'listening') return;
          await this.startSpeech();
        }),
      'call listen',
    );
  }

  private readonly onSample = (sample: CallSpeechSample): void => {
    if (this.ended || this.current.phase !== 'listening') return;
    if (Date.now() < this.graceUntil) return;
    const text = sample.transcript.trim();
    if (text === '') return;
    if (sample.isFinal) {
      this.committed = this.committed === '' ? text : `${this.committed} ${text}`;
      this.partial = '';
    } else {
      this.partial = text;
    }
    this.state = this.current.copyWith({ heard: this.spoken() });
    this.cancelCommit();
    this.commitTimer = setTimeout(() => this.commit(), callCommitDelayMs);
  };

  private spoken(): string {
    if (this.committed === '') return this.partial;
    if (this.partial === '') return this.committed;
    return `${this.committed} ${this.partial}`;
  }

  private commit(): void {
    this.commitTimer = undefined;
    const text = this.spoken().trim();
    if (this.ended || text === '' || this.current.phase !== 'listening') return;
    this.own(this.runRound(text), 'call round');
  }

  private async runRound(transcript: string): Promise<void> {
    this.cancelCommit();
    this.committed = '';
    this.partial = '';
    this.queue = [];
    this.draining = false;
    this.voiceEndReceived = false;
    this.roundFinished = false;
    this.roundOver = false;
    this.halted = false;
    this.announced = null;
    this.played = 0;
    this.unfundedText = null;
    this.own(this.speechPort.stop().catch(logFailure('speech stop')), 'call speech stop');
    this.state = this.current.copyWith({ phase: 'thinking', clearRoundError: true, voiceMissing: false });
    let code: string | null;
    try {
      code = await this.sendRound(transcript);
    } catch (error) {
      debugPrint(`${tag} round failed: ${String(error)}`);
      code = 'load_failed';
    }
    if (this.ended || this.halted) return;
    if (code !== null) {
      this.state = this.current.copyWith({ roundErrorCode: code });
      if (code === 'insufficient_balance') {
        // No reply plays and the microphone stays off: the screen shows the error, Hang up, and a
        // retry that sends the same words again.
        this.halted = true;
        this.unfundedText = transcript;
        return;
      }
    }
    this.roundFinished = true;
    this.checkRoundFinished();
  }

  private enqueueSegment(url: string): void {
    if (this.ended || this.halted) return;
    this.queue.push(url);
    this.own(this.drain(), 'call voice');
  }

  private async drain(): Promise<void> {
    if (this.draining || this.halted || this.ended) return;
    this.draining = true;
    await this.speechPort.stop().catch(logFailure('speech stop'));
    while (!this.halted && !this.ended && this.queue.length > 0) {
      const url = this.queue.shift()!;
      this.state = this.current.copyWith({ phase: 'speaking' });
      try {
        await this.player.play(url);
      } catch (error) {
        debugPrint(`${tag} segment failed: ${String(error)}`);
      }
      this.played += 1;
    }
    this.draining = false;
    if (!this.halted && !this.ended) this.checkRoundFinished();
  }

  private onVoiceEnd(count: number): void {
    if (this.ended || this.halted) return;
    this.voiceEndReceived = true;
    this.announced = count;
    if (count === 0) this.state = this.current.copyWith({ voiceMissing: true });
    this.checkRoundFinished();
  }

  /** A round hands back to listening once: after its send has completed and its announced segments have played. */
  private checkRoundFinished(): void {
    if (this.draining || this.halted || this.ended || this.roundOver) return;
    if (!this.roundFinished) return;
    if (this.voiceEndReceived && this.played < (this.announced ?? 0)) return;
    if (this.queue.length > 0) return;
    this.roundOver = true;
    this.resumeListening(true);
  }

  private readonly fail = (failure: CallSpeechFailure): void => {
    if (this.ended) return;
    this.cancelCommit();
    this.halted = true;
    this.queue = [];
    this.own(this.player.stop().catch(logFailure('voice stop')), 'call voice stop');
    this.state = this.current.copyWith({ phase: 'failed', failure, heard: '', level: 0 });
  };

  private readonly onLevel = (level: number): void => {
    if (this.ended) return;
    this.state = this.current.copyWith({ level });
  };

  private cancelCommit(): void {
    if (this.commitTimer !== undefined) clearTimeout(this.commitTimer);
    this.commitTimer = undefined;
  }
}
