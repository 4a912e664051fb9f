/** First strong isolate and pop directional isolate: the text form of an element of its own (`<bdi>`). */
const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * A user's run (a name, a title) for a sentence built as one string: wrapped in an isolate, so its own
 * direction and any unclosed embedding or override it carries (U+202A–U+202E) end with it instead of
 * reordering the rest of the sentence. The closing isolate ends every such control opened inside.
 */
export function isolatedUserText(value: string): string {
  return `${firstStrongIsolate}${value}${popDirectionalIsolate}`;
}
