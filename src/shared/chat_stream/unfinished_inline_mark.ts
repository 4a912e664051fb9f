/**
 * The end of a reply cut short can fall inside an inline Markdown mark: a link whose address is half
 * there ("[here](htt"), a bold or code span that never closes. Drawn as it is, such a mark shows as
 * stray punctuation, or as a link to half an address. A cut reply drops it: a link or a bracket left
 * open goes from its "[" on (its label is no text of its own yet); an emphasis, strike or code span
 * left open loses only its opening mark, and its text stays.
 *
 * Only the last paragraph can hold an open mark (none spans a blank line), and inside a code block
 * left open nothing is a mark.
 */

interface OpenRun {
  readonly at: number;
  readonly length: number;
  readonly char: string;
}

const fenceLine = /^ {0,3}(`{3,}|~{3,})/gm;
const paragraphBreak = /\n[ \t]*\n/g;
const wordChar = /[\p{L}\p{N}]/u;
const space = /\s/u;

function runLength(text: string, at: number): number {
  let end = at;
  while (text[end] === text[at]) end += 1;
  return end - at;
}

/** `text` without the inline mark its end left open; the text itself when none is open. */
export function withoutUnfinishedMark(text: string): string {
  if ((text.match(fenceLine)?.length ?? 0) % 2 === 1) return text;
  let start = 0;
  for (const found of text.matchAll(paragraphBreak)) start = found.index + found[0].length;

  const brackets: number[] = [];
  const emphasis: OpenRun[] = [];
  let code: OpenRun | undefined;
  let link: number | undefined;
  let parens = 0;
  let i = start;
  while (i < text.length) {
    const c = text[i]!;
    if (code !== undefined) {
      const length = c === '`' ? runLength(text, i) : 1;
      if (c === '`' && length === code.length) code = undefined;
      i += length;
    } else if (link !== undefined) {
      // Inside a link's address: it ends at the ")" that matches its "(".
      if (c === '\\') i += 1;
      else if (c === '(') parens += 1;
      else if (c === ')' && parens-- === 0) link = undefined;
      else if (c === '\n') link = undefined;
      i += 1;
    } else if (c === '\\') {
      i += 2;
    } else if (c === '`') {
      const length = runLength(text, i);
      code = { at: i, length, char: c };
      i += length;
    } else if (c === '[') {
      brackets.push(i > start && text[i - 1] === '!' ? i - 1 : i);
      i += 1;
    } else if (c === ']') {
      const open = brackets.pop();
      if (open !== undefined && text[i + 1] === '(') {
        link = open;
        parens = 0;
        i += 2;
      } else {
        i += 1;
      }
    } else if (c === '*' || c === '_' || c === '~') {
      const length = runLength(text, i);
      const before = i > start ? text[i - 1]! : ' ';
      const after = text[i + length];
      const inWord = wordChar.test(before) && after !== undefined && wordChar.test(after);
      if (!inWord) {
        const closes = !space.test(before) ? emphasis.findLastIndex((run) => run.char === c && run.length === length) : -1;
        // A run at the very end opens what nothing can close any more.
        if (closes !== -1) emphasis.splice(closes);
        else if (after === undefined || !space.test(after)) emphasis.push({ at: i, length, char: c });
      }
      i += length;
    } else {
      i += 1;
    }
  }

  const cutAt = Math.min(link ?? text.length, brackets[0] ?? text.length);
  const marks = [...emphasis, ...(code === undefined ? [] : [code])].filter((run) => run.at < cutAt).toSorted((a, b) => b.at - a.at);
  let kept = text.slice(0, cutAt);
  for (const run of marks) kept = kept.slice(0, run.at) + kept.slice(run.at + run.length);
  return kept;
}
