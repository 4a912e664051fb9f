// Every count message of every language takes the form its language's plural rules choose for the count:
// `plural` is watched while each message is called with the counts below, so a message that gives a language
// fewer forms than its rules have ("vor 1 Tagen", "1 Works"), forms it never uses, or a fixed "1" that French
// would show for 0 is named here with the language, the key and the count.
import { describe, expect, it, vi } from 'vitest';
import { supportedLanguageCodes, type MessageKey } from './app_localizations.ts';
import { messageParameters, type MessageParameter } from './catalogue_reference.ts';
import { countBesideLabels } from './catalogue_rules.ts';
import type { PluralForms } from './message_format.ts';

const seen = vi.hoisted(() => ({ calls: [] as { locale: string; count: number; forms: PluralForms; chosen: string }[] }));

vi.mock('./message_format.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./message_format.ts')>();
  return {
    ...real,
    plural: (locale: string, count: number, forms: PluralForms) => {
      const chosen = real.plural(locale, count, forms);
      seen.calls.push({ locale, count, forms, chosen });
      return chosen;
    },
  };
});

const counts = [0, 1, 2, 3, 11, 100];
type Category = Intl.LDMLPluralRule;

function marker(p: MessageParameter, i: number): unknown {
  switch (p.type) {
    case 'int':
    case 'double':
    case 'number':
      // No digit 0 to 3 in a marker, so that the count is the only one in the text.
      return 7777 + i;
    case 'DateTime':
      return new Date(2025, 2, 7);
    default:
      return `⟦${i}⟧`;
  }
}

/**
 * The language's messages evaluated anew, so that they call the watched `plural` (the test set-up may have
 * loaded English before the watch was in place).
 */
async function freshMessages(language: string): Promise<Record<string, (...a: unknown[]) => string>> {
  vi.resetModules();
  const module = (await import(`./app_localizations_${language}.ts`)) as Record<string, unknown>;
  const name = Object.keys(module).find((n) => /^messages[A-Z][a-z]$/.test(n))!;
  return module[name] as Record<string, (...a: unknown[]) => string>;
}

const numericTypes = new Set<MessageParameter['type']>(['int', 'double', 'number']);
const keys = Object.keys(messageParameters) as MessageKey[];

describe.each(supportedLanguageCodes)('count messages in %s', (language) => {
  it('take the form the language’s plural rules choose for 0, 1, 2, 3, 11 and 100', async () => {
    const catalogue = await freshMessages(language);
    const rules = new Intl.PluralRules(language);
    const categories = new Set<Category>(rules.resolvedOptions().pluralCategories);
    const problems: string[] = [];
    for (const key of keys) {
      const params = messageParameters[key];
      // Every number of a message may pick forms: the marked count, and any other count a text inflects for.
      params.forEach((param, countAt) => {
        if (!numericTypes.has(param.type)) return;
        const name = params.length > 1 ? `${key}[${param.name}]` : key;
        /** Per form, the counts that took it and whether each was shown: a form for several counts shows each. */
        const byForm = new Map<string, { n: number; visible: boolean }[]>();
        for (const n of counts) {
          seen.calls.length = 0;
          const shown = catalogue[key]!(...params.map((p, i) => (i === countAt ? n : marker(p, i))));
          const call = seen.calls.findLast((c) => c.count === n);
          if (call === undefined) {
            if (param.plural === true && categories.size > 1) problems.push(`${name}: chooses no plural form, but ${language} has ${[...categories].join(', ')}`);
            return;
          }
          if (call.locale !== language) problems.push(`${name}(${n}): asks the plural rules of "${call.locale}"`);
          // Only an other-form: the translation states that its words do not change with the count.
          if (Object.keys(call.forms).join() === 'other') return;
          const category = rules.select(n);
          // A zero-form stands for exactly 0 and a one-form for exactly 1 in every language.
          const exact: Category | undefined = n === 0 && call.forms.zero !== undefined ? 'zero' : n === 1 && call.forms.one !== undefined ? 'one' : undefined;
          if (exact === undefined && category !== 'other' && call.forms[category] === undefined) problems.push(`${name}(${n}): no ${category}-form`);
          for (const form of Object.keys(call.forms) as Category[]) {
            if (form !== 'zero' && form !== 'one' && !categories.has(form) && n === counts[0]) problems.push(`${name}: a ${form}-form, which ${language} never chooses`);
          }
          const expected = exact !== undefined ? call.forms[exact]! : (category === 'other' ? undefined : call.forms[category]) ?? call.forms.other;
          if (call.chosen !== expected || !shown.includes(expected)) problems.push(`${name}(${n}): shows ${JSON.stringify(shown)}, not its ${category}-form`);
          const form = exact ?? category;
          byForm.set(form, [...(byForm.get(form) ?? []), { n, visible: shown.includes(String(n)) }]);
        }
        // A label beside a count the screen shows leaves the count out of every form.
        const countShownBeside = param.plural === true && countBesideLabels.includes(key);
        for (const [form, taken] of byForm) {
          if (!countShownBeside && taken.length > 1 && taken.some((t) => !t.visible)) {
            problems.push(`${name}: the ${form}-form stands for ${taken.map((t) => t.n).join(', ')} but does not show ${taken.filter((t) => !t.visible).map((t) => t.n).join(', ')}`);
          }
        }
      });
    }
    expect(problems).toEqual([]);
  });
});
