// Every text a screen shows comes from the catalogue: this check reads every component source under src/
// (tests, test support and the test build's harness pages aside) and fails on a human-language text written
// into JSX: a text child, a string in a child expression, or a string in a text-like attribute (aria-label,
// title, placeholder, alt, label, ...). Symbols, digits, punctuation and the brand marks the catalogue itself
// writes in every language ("Zuvelta", "Orvane", the coin letter "Z") may stand as they are.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseSync } from 'vite';

const srcRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Attributes whose value a person reads or hears: the ARIA texts, title, placeholder, alt, and the text
 * props of our own components (label, text, message, hint, ... and names ending in Label, Text, Title, ...).
 */
const textAttribute =
  /^(?:aria-(?:label|description|roledescription|valuetext|placeholder)|title|placeholder|alt|label|text|message|hint|subtitle|caption|description|heading|tooltip|\w+(?:Label|Text|Title|Message|Hint|Placeholder|Caption|Subtitle|Description|Heading|Tooltip))$/;

/** Attributes whose names look like texts but take a keyword ("send", "search"). */
const keywordAttributes = new Set(['enterKeyHint']);

/** Words the catalogue writes the same in every language, in any letter case ("ZUVELTA" on a poster). */
const brandMarks = /\b(?:Zuvelta|Orvane|Pellora|Z)\b/giu;

/** An e-mail address or web address (a sample in an input, say): an identifier, not words to translate. */
const address = /^(?:[\w.+-]+@[\w-]+(?:\.[\w-]+)+|https?:\/\/\S+)$/u;

/** A text with letters besides the brand marks: one that a translator has to write. */
function isHumanText(text: string): boolean {
  return !address.test(text) && /\p{L}/u.test(text.replace(brandMarks, ''));
}

interface Found {
  readonly line: number;
  readonly text: string;
}

type Node = { readonly type: string; readonly start: number; readonly end: number; readonly [key: string]: unknown };

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The fixed texts an expression in a child or attribute position can show. */
function shownTexts(expression: Node): Node[] {
  switch (expression.type) {
    case 'Literal':
      return typeof expression['value'] === 'string' ? [expression] : [];
    case 'TemplateLiteral':
      return expression['quasis'] as Node[];
    case 'ConditionalExpression':
      return [...shownTexts(expression['consequent'] as Node), ...shownTexts(expression['alternate'] as Node)];
    case 'LogicalExpression':
      return [...shownTexts(expression['left'] as Node), ...shownTexts(expression['right'] as Node)];
    case 'ParenthesizedExpression':
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return shownTexts(expression['expression'] as Node);
    default:
      return [];
  }
}

function textOf(node: Node): string {
  if (node.type === 'TemplateElement') {
    const value = node['value'] as { cooked?: string | null; raw: string };
    return value.cooked ?? value.raw;
  }
  return String(node['value']);
}

function attributeName(node: Node): string {
  const name = node['name'] as Node;
  return name.type === 'JSXNamespacedName' ? `${String((name['namespace'] as Node)['name'])}:${String((name['name'] as Node)['name'])}` : String(name['name']);
}

function elementName(element: Node): string {
  const name = (element['openingElement'] as Node)['name'] as Node;
  return name.type === 'JSXIdentifier' ? String(name['name']) : '';
}

/** The literal human-language texts of one component source. */
function literalTexts(fileName: string, source: string): Found[] {
  const parsed = parseSync(fileName, source);
  if (parsed.errors.length > 0) throw new Error(`${fileName} does not parse: ${parsed.errors[0]!.message}`);
  const lineStarts = [0];
  for (let i = 0; i < source.length; i++) if (source[i] === '\n') lineStarts.push(i + 1);
  const lineOf = (offset: number) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
  const found: Found[] = [];
  const report = (node: Node) => {
    const raw = textOf(node);
    const text = raw.replace(/\s+/g, ' ').trim();
    // A text child starts with the white space before it: count the line of its first visible character.
    const lead = node.type === 'JSXText' ? raw.length - raw.trimStart().length : 0;
    if (isHumanText(text)) found.push({ line: lineOf(node.start + lead), text });
  };
  const visit = (node: Node) => {
    // Style sheets and scripts inside JSX are code, not text.
    if (node.type === 'JSXElement' && /^(?:style|script)$/.test(elementName(node))) return;
    if (node.type === 'JSXText') report(node);
    else if (node.type === 'JSXExpressionContainer') {
      const expression = node['expression'] as Node;
      if (expression.type !== 'JSXEmptyExpression') shownTexts(expression).forEach(report);
    } else if (node.type === 'JSXAttribute') {
      const name = attributeName(node);
      if (!textAttribute.test(name) || keywordAttributes.has(name)) return;
      const value = node['value'] as Node | null;
      if (value === null) return;
      if (value.type === 'Literal') report(value);
      else if (value.type === 'JSXExpressionContainer') shownTexts(value['expression'] as Node).forEach(report);
      return;
    }
    for (const [key, child] of Object.entries(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      if (Array.isArray(child)) for (const c of child) if (isNode(c)) visit(c);
      if (isNode(child)) visit(child);
    }
  };
  visit(parsed.program as unknown as Node);
  return found;
}

/**
 * Sources that never reach a user: tests, test support, and the test build's harness and test pages.
 */
const notShipped = (path: string) =>
  path.endsWith('.test.tsx') ||
  path.startsWith('test_support/') ||
  /(?:^|\/)[^/]*(?:harness[^/]*|_test_page)\.tsx$/.test(path);

function componentSources(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.tsx')) {
        const rel = relative(srcRoot, path).split('\\').join('/');
        if (!notShipped(rel)) out.push(rel);
      }
    }
  };
  walk(srcRoot);
  return out.toSorted();
}

/**
 * Fixed marks that are the same in every language and so never go to the catalogue, by component file: the
 * viewer mark's "UID:" prefix (a watermark's format, read by people who trace a leaked copy) and the worlds
 * tab's "ZUVELTA UNIVERSE" caption (the brand's lettering). Add one only for such a mark.
 */
const languageNeutralMarks: Readonly<Record<string, readonly string[]>> = {
  'features/drama/presentation/episode_player/viewer_mark_overlay.tsx': ['UID:'],
  'features/spotlight/presentation/spotlight_catalog_page.tsx': ['ZUVELTA UNIVERSE'],
};

describe('literal texts in components', () => {
  it('finds texts in children, child expressions and text attributes, not in symbols, brands or other attributes', () => {
    const source = [
      'export const A = ({ n, on }: { n: number; on: boolean }) => (',
      '  <div className="card wide" data-testid="row-title" aria-label="Close">',
      '    Hello',
      '    {on ? "Yes" : `No ${n}`}',
      '    <img alt={"Cover"} src="/a.png" />',
      '    <input placeholder="name@example.com" title={`${n} · ${n}`} enterKeyHint="send" />',
      '    · {n}% · 18+ · Zuvelta · ZUVELTA · Z',
      '    {on && <span>{"Zuvelta Orvane"}</span>}',
      '    <Dialog confirmLabel="Got it" kind="primary" />',
      '    <style>{`@keyframes fade { from { opacity: 0; } }`}</style>',
      '  </div>',
      ');',
    ].join('\n');
    expect(literalTexts('a.tsx', source)).toEqual([
      { line: 2, text: 'Close' },
      { line: 3, text: 'Hello' },
      { line: 4, text: 'Yes' },
      { line: 4, text: 'No' },
      { line: 5, text: 'Cover' },
      { line: 9, text: 'Got it' },
    ]);
  });

  it('leaves no human-language text outside the catalogue in any shipped component', () => {
    const problems: string[] = [];
    for (const file of componentSources()) {
      const pending = languageNeutralMarks[file] ?? [];
      for (const f of literalTexts(file, readFileSync(join(srcRoot, file), 'utf8'))) {
        if (!pending.includes(f.text)) problems.push(`src/${file}:${f.line}: ${JSON.stringify(f.text)}`);
      }
    }
    expect(problems, problems.join('\n')).toEqual([]);
  });
});
