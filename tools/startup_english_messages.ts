import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { parseAst, transformWithOxc, type Plugin } from 'vite';
import { startupMessageKeys } from '../src/l10n/startup_message_keys.ts';

const englishTable = fileURLToPath(new URL('../src/l10n/app_localizations_en.ts', import.meta.url));
const startupModule = fileURLToPath(new URL('../src/l10n/app_localizations_en_startup.ts', import.meta.url));

/**
 * The start-up English messages (`src/l10n/app_localizations_en_startup.ts`) import the English table
 * and pick `startupMessageKeys` from it. In the build that import gets the table with only those keys, so
 * the entry does not carry every English text; the whole table stays its own chunk (the English language
 * chunk). The pick is the same either way, so development and tests simply import the whole table.
 */
export function startupEnglishMessages(): Plugin {
  const cutId = `${englishTable}?startup-messages`;
  return {
    name: 'startup-english-messages',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './app_localizations_en.ts' && importer?.split('?')[0] === startupModule) return cutId;
      return null;
    },
    async load(id) {
      return id === cutId ? cutEnglishTable(await readFile(englishTable, 'utf8'), startupMessageKeys) : null;
    },
  };
}

/** The English module's code (as JavaScript) with its `messagesEn` table holding only the given keys. */
export async function cutEnglishTable(source: string, keys: readonly string[]): Promise<string> {
  const kept = new Set(keys);
  const { code } = await transformWithOxc(source, englishTable, { lang: 'ts' });
  const table = findMessagesTable(parseAst(code));
  if (table === undefined) throw new Error(`startup-english-messages: no "messagesEn" object literal in ${englishTable}`);
  const entries = table.properties.filter((p) => {
    const name = p.type === 'Property' ? propertyName(p.key) : undefined;
    return name !== undefined && kept.has(name);
  });
  const cut = `{\n${entries.map((p) => code.slice(p.start, p.end)).join(',\n')}\n}`;
  return code.slice(0, table.start) + cut + code.slice(table.end);
}

function findMessagesTable(program: ReturnType<typeof parseAst>) {
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.declaration?.type !== 'VariableDeclaration') continue;
    for (const declarator of statement.declaration.declarations) {
      if (declarator.id.type === 'Identifier' && declarator.id.name === 'messagesEn' && declarator.init?.type === 'ObjectExpression') {
        return declarator.init;
      }
    }
  }
  return undefined;
}

function propertyName(key: unknown): string | undefined {
  const node = key as { type?: string; name?: string; value?: unknown };
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
}
