import type { JsonMap } from '../../../core/json/index.ts';
import { StarFormatError } from './star_format_error.ts';
import { starReplySegmentsOf, type StarOperation, type StarReplySegment } from './star_runtime_models.ts';

/** The send failed or its outcome stayed unconfirmed; `code` is a server code or one of the client's. */
export class StarChatFailure {
  static readonly receiptMissing = new StarChatFailure('talent_receipt_missing');
  constructor(readonly code: string) {}
}

/**
 * The reply passed its limit and was cut: `kept` is all of it that stays (it may end before text
 * already handed on, which ended in half a character). Settles the send like a failure.
 */
export class StarChatReplyCut extends StarChatFailure {
  constructor(readonly kept: string) {
    super('reply_too_long');
  }
}

/** The server's receipt of this send. */
export class StarChatReceipt {
  constructor(readonly operation: StarOperation) {}
}

/** A voice reply is complete and has this many speech segments. */
export class StarChatVoiceEnd {
  constructor(readonly segments: number) {}
}

/** The audio address of the next speech segment of a voice reply. */
export class StarChatVoiceSegment {
  constructor(readonly url: string) {}
}

/** The next piece of reply text, with the reply's segment structure so far when the server sends it. */
export class StarChatDelta {
  constructor(
    readonly text: string,
    readonly segments: readonly StarReplySegment[] | null,
  ) {}

  static fromJson(json: JsonMap): StarChatDelta {
    const text = json['text'];
    if (typeof text !== 'string') throw new StarFormatError('Invalid delta');
    return new StarChatDelta(text, starReplySegmentsOf(json['segments']));
  }
}

export type StarChatEvent = StarChatFailure | StarChatReceipt | StarChatVoiceEnd | StarChatVoiceSegment | StarChatDelta;
