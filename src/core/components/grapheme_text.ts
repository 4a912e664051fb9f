/**
 * Text measured in user-perceived characters (grapheme clusters): an emoji with its modifiers, a
 * letter with its combining marks or a flag counts as one, and is never split.
 */

type GraphemeSegmenter = { segment(text: string): Iterable<{ readonly index: number }> };

let segmenter: GraphemeSegmenter | null | undefined;

function graphemeSegmenter(): GraphemeSegmenter | null {
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: new (locale: undefined, options: { granularity: 'grapheme' }) => GraphemeSegmenter }).Segmenter;
    segmenter = typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/**
 * Where each grapheme cluster of `text` starts, in code units, followed by the text's length: cluster
 * `i` is `text.slice(b[i], b[i + 1])`. Without a segmenter, code points stand in for clusters.
 */
export function graphemeBoundaries(text: string): number[] {
  const boundaries: number[] = [];
  const s = graphemeSegmenter();
  if (s !== null) {
    for (const segment of s.segment(text)) boundaries.push(segment.index);
  } else {
    let index = 0;
    for (const codePoint of text) {
      boundaries.push(index);
      index += codePoint.length;
    }
  }
  boundaries.push(text.length);
  return boundaries;
}

export function graphemeCount(text: string): number {
  return graphemeBoundaries(text).length - 1;
}

/** The first `count` grapheme clusters of `text`. */
export function graphemePrefix(text: string, count: number, boundaries: readonly number[] = graphemeBoundaries(text)): string {
  const clusters = boundaries.length - 1;
  if (count >= clusters) return text;
  if (count <= 0) return '';
  return text.slice(0, boundaries[count]);
}

/** An edit of a limited field as it is taken: the text, and where the caret goes when the edit was cut (else null). */
export interface LimitedEdit {
  readonly text: string;
  readonly caret: number | null;
}

/**
 * What a field's limit counts: user-perceived characters, or code points (where the server counts those).
 * Either way an edit is only ever cut between clusters.
 */
export type TextLimitUnit = 'grapheme' | 'codePoint';

function clusterSize(cluster: string, unit: TextLimitUnit): number {
  return unit === 'grapheme' ? 1 : Array.from(cluster).length;
}

/**
 * The edit of a field with room for `maxLength` units, as the field takes it. An edit that fits, or that
 * does not lengthen the text (a deletion, a replacement by something shorter), is taken as it is. Otherwise
 * only the inserted part is cut: what was there before and after it stays, the insertion keeps the clusters
 * there is room for (none in a full field), and the caret goes after what was kept of it.
 *
 * `caretAfter`, where the field's caret stood once the edit was made (in code units of `next`), tells where
 * the insertion ended when the text alone cannot: a paste of " of the wall" before " Cat" could as well have
 * gone in after that space. It is only followed when it marks one of the smallest edits that explain the change.
 */
export function limitGraphemeEdit(previous: string, next: string, maxLength: number | undefined, unit: TextLimitUnit = 'grapheme', caretAfter?: number | null): LimitedEdit {
  // A text's UTF-16 length is never below its count of clusters or code points: ordinary typing stops here
  // without splitting the field's text on every keystroke.
  if (maxLength === undefined || next.length <= maxLength) return { text: next, caret: null };
  const after = graphemeBoundaries(next);
  const nextCount = after.length - 1;
  const size = (i: number): number => clusterSize(next.slice(after[i], after[i + 1]), unit);
  const nextSize = unit === 'grapheme' ? nextCount : clusterSize(next, unit);
  if (nextSize <= maxLength) return { text: next, caret: null };
  const before = graphemeBoundaries(previous);
  const previousCount = before.length - 1;
  if (nextSize <= (unit === 'grapheme' ? previousCount : clusterSize(previous, unit))) return { text: next, caret: null };
  const cluster = (text: string, b: readonly number[], i: number): string => text.slice(b[i], b[i + 1]);
  // The clusters the edit left alone at the start and at the end; the inserted part lies between them.
  let head = 0;
  while (head < previousCount && cluster(previous, before, head) === cluster(next, after, head)) head += 1;
  let tail = 0;
  while (tail < previousCount - head && cluster(previous, before, previousCount - 1 - tail) === cluster(next, after, nextCount - 1 - tail)) tail += 1;
  if (caretAfter !== undefined && caretAfter !== null) {
    // The same smallest edit with the insertion ending at the caret: it leaves more of the end alone and less of the start.
    const caretCluster = after.indexOf(caretAfter);
    const caretTail = caretCluster < 0 ? -1 : nextCount - caretCluster;
    if (caretTail > tail && caretTail <= head + tail) {
      let matches = true;
      for (let i = tail; matches && i < caretTail; i += 1) matches = cluster(previous, before, previousCount - 1 - i) === cluster(next, after, nextCount - 1 - i);
      if (matches) {
        head -= caretTail - tail;
        tail = caretTail;
      }
    }
  }
  const insertedEnd = nextCount - tail;
  let room = maxLength;
  for (let i = 0; i < head; i += 1) room -= size(i);
  for (let i = insertedEnd; i < nextCount; i += 1) room -= size(i);
  let keptEnd = head;
  while (keptEnd < insertedEnd && size(keptEnd) <= room) {
    room -= size(keptEnd);
    keptEnd += 1;
  }
  const caret = after[keptEnd] ?? next.length;
  return { text: next.slice(0, caret) + next.slice(after[insertedEnd]), caret };
}

/** The text a field with room for `maxLength` clusters takes from an edit (see `limitGraphemeEdit`). */
export function limitGraphemes(previous: string, next: string, maxLength: number | undefined): string {
  return limitGraphemeEdit(previous, next, maxLength).text;
}

/** The grapheme clusters of `text`, in order. */
export function graphemeList(text: string): string[] {
  const boundaries = graphemeBoundaries(text);
  return boundaries.slice(0, -1).map((start, i) => text.slice(start, boundaries[i + 1]));
}

/** The text whole when it has at most `limit` clusters, else its first `limit` and "…". */
export function truncateGraphemes(text: string, limit: number): string {
  const boundaries = graphemeBoundaries(text);
  return boundaries.length - 1 > limit ? `${graphemePrefix(text, limit, boundaries)}…` : text;
}

/** The first cluster of the trimmed text (a name's initial); `blank` for a blank text. */
export function firstGrapheme(text: string, blank = ''): string {
  const trimmed = text.trim();
  if (trimmed === '') return blank;
  const boundaries = graphemeBoundaries(trimmed);
  return trimmed.slice(0, boundaries[1]);
}
