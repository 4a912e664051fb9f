import { graphemeBoundaries } from '../../core/components/grapheme_text.ts';
import { withoutUnfinishedMark } from './unfinished_inline_mark.ts';

/**
 * What one streamed reply may bring at most, whichever chat it comes from. A reply is a few hundred
 * words; a stream that goes on past these (megabyte pieces, thousands of small ones) would grow the
 * transcript and the work of showing it without bound, so the reply is cut there and reading stops.
 */
export const streamedReplyLimits = { textUnits: 8_000, events: 2_000 } as const;

/** The code with which a reply cut at its limit ends, in every chat. */
export const replyTooLongCode = 'reply_too_long';

/**
 * Where a reply ends once it passed its limit: `kept` is all of it that stays (without a Markdown mark
 * the cut left open), `addition` the part up to the cut not handed on yet.
 */
export interface StreamedReplyCut {
  readonly kept: string;
  readonly addition: string;
}

const zeroWidthJoiner = 0x200d;

/** A cluster that the text's end plainly cut short: a lone high surrogate, or a joiner waiting for its next emoji. */
const highSurrogate = (unit: number): boolean => unit >= 0xd800 && unit < 0xdc00;

function unfinished(cluster: string): boolean {
  const last = cluster.charCodeAt(cluster.length - 1);
  return last === zeroWidthJoiner || highSurrogate(last);
}

/**
 * The longest start of `text` that holds at most `limit` UTF-16 units and ends between two
 * user-perceived characters, so an emoji, a flag or a letter with its marks is kept whole or not at
 * all. The end of `text` is not taken for a boundary: the reply goes on past it, with what it would
 * have joined unknown. A last cluster that is plainly unfinished (half a surrogate pair, a trailing
 * joiner) goes.
 */
export function replyCutAt(text: string, limit: number): string {
  // A boundary depends only on the characters next to it, so two units past the limit are enough to
  // know every boundary up to it.
  const window = text.slice(0, limit + 2);
  const boundaries = graphemeBoundaries(window);
  // A boundary is known only with the whole character after it: not the window's end, and not the
  // start of a surrogate pair whose second half has not arrived (a flag's second half looks like
  // anything else until it has).
  const ends = boundaries.filter((b) => b < window.length && !(b === text.length - 1 && highSurrogate(text.charCodeAt(b))));
  let end = 0;
  let start = 0;
  for (let i = ends.length - 1; i >= 0; i--) {
    if (ends[i]! <= limit) {
      end = ends[i]!;
      start = i > 0 ? ends[i - 1]! : 0;
      break;
    }
  }
  if (end > 0 && unfinished(text.slice(start, end))) end = start;
  return text.slice(0, end);
}

/**
 * Counts one reply's events and text as they arrive and says where the reply ends once either passes
 * its limit. The text seen so far is held (at most the limit), so the cut can fall before text that
 * was already handed on, when that text ends in half an emoji.
 */
export class StreamedReplyBudget {
  private events = 0;
  private text = '';
  private spent = false;

  constructor(private readonly limits: { readonly textUnits: number; readonly events: number } = streamedReplyLimits) {}

  /**
   * Takes one event, with the reply text it adds ('' for an event without text). Undefined while the
   * reply is within its limits; else the cut, after which the reply is over.
   */
  take(addition: string): StreamedReplyCut | undefined {
    if (this.spent) return { kept: this.text, addition: '' };
    this.events += 1;
    const next = this.text + addition;
    if (this.events <= this.limits.events && next.length <= this.limits.textUnits) {
      this.text = next;
      return undefined;
    }
    this.spent = true;
    // Past the text limit the cut falls at the limit; past the event limit, where the text so far ends.
    // Either way the reply goes on past the cut, so its end is a boundary only if what follows says so
    // (the next unit may be the second half of a flag or one more mark on a letter): an event without
    // text says nothing, and the last character goes with it.
    const limit = next.length > this.limits.textUnits ? this.limits.textUnits : this.text.length;
    const prefix = replyCutAt(next, limit);
    const kept = withoutUnfinishedMark(prefix);
    const cut = { kept, addition: prefix.length > this.text.length ? prefix.slice(this.text.length) : '' };
    this.text = kept;
    return cut;
  }
}
