/*
 * Runs the cut of the English table on the real localization source and parses the result again,
 * so the keys are compared as syntax and not as text. The same lookup serves both tests: it finds
 * the exported `messagesEn` object and collects its identifier keys.
 */
import { readFileSync } from 'node:fs';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { startupMessageKeys } from '../src/l10n/startup_message_keys.ts';
import { cutEnglishTable } from './startup_english_messages.ts';

const english = readFileSync(new URL('../src/l10n/app_localizations_en.ts', import.meta.url), 'utf8');

function tableKeys(code: string): string[] {
  const program = parseAst(code);
  const names: string[] = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.declaration?.type !== 'VariableDeclaration') continue;
    for (const d of statement.declaration.declarations) {
      if (d.id.type !== 'Identifier' || d.id.name !== 'messagesEn' || d.init?.type !== 'ObjectExpression') continue;
      // Getters and methods are `Property` nodes too, so they are collected along with the plain
      // entries.
      for (const p of d.init.properties) if (p.type === 'Property' && p.key.type === 'Identifier') names.push(p.key.name);
    }
  }
  return names;
}

describe('cutEnglishTable', () => {
  it('keeps exactly the start-up keys of the English table, getters and methods too', async () => {
    const cut = await cutEnglishTable(english, startupMessageKeys);
    expect(tableKeys(cut).toSorted()).toEqual(startupMessageKeys.toSorted());
    expect(cut).toContain('retry: `Retry`');
    expect(cut).not.toContain('Activity Reward');
  });

  it('keeps what surrounds the table and fails loudly without one', async () => {
    const cut = await cutEnglishTable(english, ['retry', 'maturityPurchasedNoticeTooYoung']);
    // The order is the table's and not that of the keys passed in, because the cut filters the
    // table's own entries.
    expect(tableKeys(cut)).toEqual(['maturityPurchasedNoticeTooYoung', 'retry']);
    expect(cut).toMatch(/get maturityPurchasedNoticeTooYoung\(\)/);
    expect(cut).toContain('class AppLocalizationsEn');
    // An export under another name is not taken for the table, so the cut throws and does not
    // return the source whole.
    await expect(cutEnglishTable('export const other = {};', ['retry'])).rejects.toThrow('no "messagesEn"');
  });
});
