/**
 * Chat replies as display blocks: Markdown with the GitHub extensions, plus the house rule that
 * bracketed asides ("(she smiles)") are stage directions. The parser gives a syntax tree; this
 * module turns it into flat blocks of styled runs. Raw HTML in a reply stays text as typed: it is
 * never interpreted, and the view renders every run as text.
 */
import type { Nodes, Parent, RootContent } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';

/**
 * The kind "stage" comes only from promoted(), which raises a paragraph made up of asides or of a
 * single bold phrase.
 */
export type ChatBlockKind = 'paragraph' | 'stage' | 'quote' | 'bullet' | 'ordered' | 'code';
export type ChatInlineStyle = 'plain' | 'strong' | 'stage' | 'code' | 'link';

export class ChatInline {
  constructor(
    readonly text: string,
    readonly style: ChatInlineStyle,
  ) {}

  toString(): string {
    return `${this.style}:${this.text}`;
  }
}

export class ChatBlock {
  constructor(
    readonly kind: ChatBlockKind,
    readonly inlines: readonly ChatInline[],
    /** "•" for a bullet, "3." for an ordered item; null otherwise. */
    readonly marker: string | null = null,
    readonly depth: number = 0,
  ) {}

  toString(): string {
    return `${this.kind}(${this.inlines.map(String).join('|')})`;
  }
}

/**
 * Each alternative excludes its own brackets and line breaks, so in "(a (b) c)" only "(b)"
 * matches. An aside holds 1 to 80 characters: "x()" is left alone, and so is a bracketed text of
 * 81. The g flag is required by matchAll, which works on a copy and leaves this shared pattern
 * unchanged.
 */
const stageBrackets = /（[^（）\n]{1,80}）|\([^()\n]{1,80}\)|【[^【】\n]{1,80}】|\[[^[\]\n]{1,80}\]/g;
const processor = unified().use(remarkParse).use(remarkGfm);

/** The blocks of a reply; an empty or blank text gives none. Never throws. */
export function parseChatMarkdown(text: string): ChatBlock[] {
  if (text.trim() === '') return [];
  const out: ChatBlock[] = [];
  try {
    const root = processor.parse(flattenSingleLineQuote(text));
    for (const node of root.children) appendBlocks(node, out, 0, false);
  } catch {
    // Blocks already collected are dropped in favour of the whole reply as one plain paragraph, so
    // no text is lost or shown twice.
    return [new ChatBlock('paragraph', [new ChatInline(text, 'plain')])];
  }
  return out;
}

/** ">> hi" or "> > hi" on one line reads as the one-level quote "> hi". */
export function flattenSingleLineQuote(text: string): string {
  let i = 0;
  let markers = 0;
  let restStart = 0;
  // Each round takes one marker: up to three spaces, ">", then one optional space or tab. Past the
  // end the lookup gives undefined, which ends the loop. For ">> hi" two rounds leave restStart at
  // 3, so the result is "> hi".
  for (;;) {
    let spaces = 0;
    while (spaces < 3 && text[i + spaces] === ' ') spaces += 1;
    if (text[i + spaces] !== '>') break;
    i += spaces + 1;
    markers += 1;
    if (text[i] === ' ' || text[i] === '\t') i += 1;
    restStart = i;
  }
  // Replies with a line break are left as typed, since there the nesting may be meant.
  if (markers >= 2 && !text.includes('\n') && !text.includes('\r')) return `> ${text.slice(restStart)}`;
  return text;
}

type Node = Nodes;

function childrenOf(node: Node): readonly RootContent[] {
  return 'children' in node ? (node as Parent).children : [];
}

/**
 * Walks block nodes and appends to the shared out array in reading order. The quote flag is handed
 * down so that paragraphs at any level below a quote become "quote" blocks; nested quotes
 * therefore flatten into one level.
 */
function appendBlocks(node: Node, out: ChatBlock[], depth: number, quote: boolean): void {
  const paragraphKind: ChatBlockKind = quote ? 'quote' : 'paragraph';
  switch (node.type) {
    case 'text':
    case 'html':
      addBlock(out, inlines([node]), paragraphKind, true);
      return;
    case 'paragraph':
      addBlock(out, inlines(node.children), paragraphKind, true);
      return;
    case 'heading':
      // Promotion is off here: a heading is a single strong run and would otherwise turn into a
      // stage block.
      addBlock(out, inlines(node.children, 'strong'), paragraphKind, false);
      return;
    case 'list':
      appendList(node, out, depth, quote);
      return;
    case 'blockquote':
      for (const child of node.children) appendBlocks(child, out, depth, true);
      return;
    case 'code': {
      const code = node.value.endsWith('\n') ? node.value.slice(0, -1) : node.value;
      // An empty fence gives no block. The code is one plain run that skips the bracket rule, so
      // "(x)" in code does not become an aside.
      if (code !== '') out.push(new ChatBlock('code', [new ChatInline(code, 'plain')], null, depth));
      return;
    }
    case 'table':
      appendTable(node, out, depth);
      return;
    case 'thematicBreak':
    case 'definition':
    case 'yaml':
      return;
    default:
      // Other containers are transparent: their children are handled as if they stood here, and a
      // node without children adds nothing.
      for (const child of childrenOf(node)) appendBlocks(child, out, depth, quote);
  }
}

/**
 * One spread item makes the whole list loose, so all its items are read the same way.
 */
function isLoose(list: Extract<Node, { type: 'list' }>): boolean {
  return list.spread === true || list.children.some((item) => item.spread === true);
}

function appendList(list: Extract<Node, { type: 'list' }>, out: ChatBlock[], depth: number, quote: boolean): void {
  const ordered = list.ordered === true;
  const loose = isLoose(list);
  // An ordered list keeps its own start, so "3. one" is followed by marker "4."; without a usable
  // start it counts from 1.
  let number = typeof list.start === 'number' && Number.isFinite(list.start) ? list.start : 1;
  for (const item of list.children) {
    const marker = ordered ? `${number}.` : '•';
    number += 1;
    appendListItem(item, out, depth, marker, ordered, quote, loose);
  }
}

const blockTypes = new Set(['paragraph', 'list', 'code', 'blockquote', 'table']);

/**
 * Emits the item's text with the marker first, then its nested blocks. For "- a" with "- b"
 * indented below, "a" is a bullet at depth 0 and the inner list runs through appendList at depth
 * 1.
 */
function appendListItem(item: Extract<Node, { type: 'listItem' }>, out: ChatBlock[], depth: number, marker: string, ordered: boolean, quote: boolean, loose: boolean): void {
  const kind: ChatBlockKind = ordered ? 'ordered' : 'bullet';
  // A tight list's items hold their text directly; a loose list's items hold paragraphs.
  const children: Node[] = loose ? [...item.children] : item.children.flatMap((child): Node[] => (child.type === 'paragraph' ? child.children : [child]));
  const inlineChildren = children.filter((child) => !blockTypes.has(child.type));
  const blockChildren = children.filter((child) => blockTypes.has(child.type));
  let markerUsed = false;
  if (inlineChildren.length > 0) {
    addBlock(out, inlines(inlineChildren), kind, false, marker, depth);
    markerUsed = out.length > 0;
  }
  for (const child of blockChildren) {
    if (child.type === 'list') {
      appendList(child, out, depth + 1, quote);
    } else if (child.type === 'paragraph' && !markerUsed) {
      // In a loose item the first paragraph takes the marker and the list kind; later paragraphs
      // go through appendBlocks without a marker, so the bullet is not repeated.
      const runs = inlines(child.children);
      if (runs.length > 0) out.push(new ChatBlock(kind, runs, marker, depth));
      markerUsed = true;
    } else {
      appendBlocks(child, out, depth + 1, quote);
    }
  }
}

function appendTable(table: Extract<Node, { type: 'table' }>, out: ChatBlock[], depth: number): void {
  table.children.forEach((row, index) => {
    const style: ChatInlineStyle = index === 0 ? 'strong' : 'plain';
    const runs: ChatInline[] = [];
    for (const cell of row.children) {
      // The separator depends on runs gathered so far, so a row whose first cells are empty does
      // not begin with a dot.
      if (runs.length > 0) runs.push(new ChatInline('  ·  ', 'plain'));
      runs.push(...inlines(cell.children, style));
    }
    if (runs.length > 0) out.push(new ChatBlock('paragraph', runs, null, depth));
  });
}

/**
 * Flattens nested inline nodes into runs, handing the style down. Bracketed asides are looked for
 * only in plain text, so "(x)" inside bold or a link keeps that style.
 */
function inlines(nodes: readonly Node[], style: ChatInlineStyle = 'plain'): ChatInline[] {
  const runs: ChatInline[] = [];
  // Stage wins over whatever is nested in it: the code in "*a `b`*" comes out as a stage run.
  const within = (next: ChatInlineStyle): ChatInlineStyle => (style === 'stage' ? 'stage' : next);
  for (const node of nodes) {
    switch (node.type) {
      case 'text':
      case 'html':
        if (style === 'plain') runs.push(...splitStageBrackets(node.value));
        else if (node.value !== '') runs.push(new ChatInline(node.value, style));
        break;
      case 'inlineCode':
        if (node.value !== '') runs.push(new ChatInline(node.value, within('code')));
        break;
      case 'image':
      case 'imageReference':
      case 'footnoteReference':
        break;
      case 'break':
        // A hard break is a run of its own and stays plain even inside emphasis; promoted()
        // ignores it as blank.
        runs.push(new ChatInline('\n', 'plain'));
        break;
      case 'strong':
        runs.push(...inlines(node.children, within('strong')));
        break;
      case 'emphasis':
        runs.push(...inlines(node.children, 'stage'));
        break;
      case 'link':
      case 'linkReference':
        runs.push(...inlines(node.children, within('link')));
        break;
      default:
        runs.push(...inlines(childrenOf(node), style));
    }
  }
  return runs;
}

/** Plain text with its bracketed asides as stage runs. */
export function splitStageBrackets(text: string): ChatInline[] {
  // The matches cut the text into pieces that join back to the input unchanged, brackets included:
  // "Hello (smiles) there" gives "Hello ", "(smiles)" and " there".
  if (text === '') return [];
  const runs: ChatInline[] = [];
  let last = 0;
  for (const match of text.matchAll(stageBrackets)) {
    if (match.index > last) runs.push(new ChatInline(text.slice(last, match.index), 'plain'));
    runs.push(new ChatInline(match[0], 'stage'));
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push(new ChatInline(text.slice(last), 'plain'));
  return runs;
}

function addBlock(out: ChatBlock[], runs: ChatInline[], kind: ChatBlockKind, promote: boolean, marker: string | null = null, depth = 0): void {
  // A paragraph that holds only an image has no runs and so leaves no empty block.
  if (runs.length === 0) return;
  out.push(new ChatBlock(promote ? promoted(kind, runs) : kind, runs, marker, depth));
}

function promoted(kind: ChatBlockKind, runs: readonly ChatInline[]): ChatBlockKind {
  if (kind !== 'paragraph') return kind;
  // Blank runs do not count, so two asides parted by a hard break still make a stage block, while
  // an aside next to a bold phrase stays a paragraph.
  const visible = runs.filter((run) => run.text.trim() !== '');
  if (visible.length === 0) return 'paragraph';
  if (visible.every((run) => run.style === 'stage') || (visible.length === 1 && visible[0]!.style === 'strong')) return 'stage';
  return 'paragraph';
}

/** The read-aloud text of a reply: the runs of all blocks, a block per line. */
export function chatSpeechText(text: string): string {
  // List markers are a field of the block and not a run, so "3. one" is read as "one".
  return parseChatMarkdown(text)
    .map((block) => block.inlines.map((run) => run.text).join(''))
    .join('\n')
    .trim();
}
