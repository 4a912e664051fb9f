/*
 * Pins how Markdown replies turn into flat display blocks. Each row gives a reply and the expected
 * blocks in a compact text form, so kind, styles, marker and depth are compared at once. The rows
 * cover the stage direction rule, lists, tables, quotes and raw HTML that must stay text.
 */
import { describe, expect, it } from 'vitest';
import { parseChatMarkdown } from './chat_markdown.ts';

const show = (text: string): string[] => parseChatMarkdown(text).map((b) => `${String(b)}${b.marker === null ? '' : ` ${b.marker}`}${b.depth === 0 ? '' : ` @${b.depth}`}`);

describe('parseChatMarkdown', () => {
  // Pairs of similar rows mark the limits of a rule: a lone bold phrase becomes a stage block but
  // a heading does not, and a nested quote is flattened on one line while two lines stay two quote
  // blocks.
  it.each<[string, string, string[]]>([
    ['empty', '', []],
    ['blank lines only', '  \n \n', []],
    ['an aside inside a line', 'Hello (smiles) there', ['paragraph(plain:Hello |stage:(smiles)|plain: there)']],
    ['an aside alone', '(smiles)', ['stage(stage:(smiles))']],
    ['emphasis alone', '*sighs*', ['stage(stage:sighs)']],
    ['one bold phrase', '**Chapter One**', ['stage(strong:Chapter One)']],
    ['a heading', '# Chapter One', ['paragraph(strong:Chapter One)']],
    ['nested brackets', '(a (b) c)', ['paragraph(plain:(a |stage:(b)|plain: c))']],
    ['an aside of 81 characters', `(${'x'.repeat(81)})`, [`paragraph(plain:(${'x'.repeat(81)}))`]],
    ['full-width and lenticular asides', '她（笑）【低声】', ['paragraph(plain:她|stage:（笑）|stage:【低声】)']],
    ['a one-line nested quote', '>> quoted', ['quote(plain:quoted)']],
    ['two nested quote lines', '> a\n>> b', ['quote(plain:a)', 'quote(plain:b)']],
    ['an ordered list from 3', '3. one\n4. two', ['ordered(plain:one) 3.', 'ordered(plain:two) 4.']],
    ['a nested list', '- a\n  - b', ['bullet(plain:a) •', 'bullet(plain:b) • @1']],
    ['a loose list item with two paragraphs', '- first\n\n  second', ['bullet(plain:first) •', 'paragraph(plain:second)']],
    ['a fenced line', '```\nx\n```', ['code(plain:x)']],
    ['an empty fence', '```\n```', []],
    ['a table', '| A | B |\n|---|---|\n| 1 | 2 |', ['paragraph(strong:A|plain:  ·  |strong:B)', 'paragraph(plain:1|plain:  ·  |plain:2)']],
    ['an image', 'look ![pic](https://x/y.png)', ['paragraph(plain:look )']],
    ['a hard break', 'one  \ntwo', ['paragraph(plain:one|plain:\n|plain:two)']],
    ['a link', 'see [the map](https://x)', ['paragraph(plain:see |link:the map)']],
    ['code inside emphasis stays stage', '*a `b`*', ['stage(stage:a |stage:b)']],
    ['entities and angle brackets as typed', 'Tom & Jerry <b>bold</b> 1 < 2', ['paragraph(plain:Tom & Jerry |plain:<b>|plain:bold|plain:</b>|plain: 1 < 2)']],
    ['a block of raw HTML as text', '<div onclick="x()">hi</div>', ['paragraph(plain:<div onclick="x()">hi</div>)']],
    ['a task item', '- [x] done', ['bullet(plain:done) •']],
  ])('%s', (_name, text, expected) => {
    expect(show(text)).toEqual(expected);
  });
});
