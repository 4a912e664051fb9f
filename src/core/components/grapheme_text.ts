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

/**
 * The text a field with room for `maxLength` clusters takes: an edit that fits as it is, else, from a field
 * that was not yet full, the edit cut at the limit (a long paste keeps what fits); a full field refuses it.
 */
export function limitGraphemes(previous: string, next: string, maxLength: number | undefined): string {
  if (maxLength === undefined || graphemeCount(next) <= maxLength) return next;
  if (graphemeCount(previous) >= maxLength) return previous;
  return graphemePrefix(next, maxLength);
}
