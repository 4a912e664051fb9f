/**
 * Building blocks of catalogue messages: how numbers, dates and plural forms are written into texts.
 * Every language file builds its messages only from these, so the rules hold in all thirteen languages.
 */

// Build settings (Vite env) with development defaults; the app may also set them at start-up.
const buildEnv = (import.meta as { env?: Partial<Record<string, string>> }).env;
let configuredSupportAddress = buildEnv?.VITE_SUPPORT_EMAIL?.trim() || 'support@zuvelta.com';
let configuredMediaProvider = buildEnv?.VITE_MEDIA_PROVIDER_NAME?.trim() || 'our media-generation partner';

/** The app's support e-mail address: a setting, the same in every language. */
export function supportAddress(): string {
  return configuredSupportAddress;
}

/** Display name of the outside media-generation service: a setting, the same in every language. */
export function mediaProvider(): string {
  return configuredMediaProvider;
}

export function configureMessageSettings(settings: { supportAddress?: string; mediaProvider?: string }): void {
  if (settings.supportAddress) configuredSupportAddress = settings.supportAddress;
  if (settings.mediaProvider) configuredMediaProvider = settings.mediaProvider;
}

/**
 * An integer as plain ASCII digits, "-" before a negative value, no grouping, in every language (codes,
 * object texts and messages alike), so a count reads alike in every text.
 */
export function int(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const n = Math.trunc(value);
  // BigInt spells out the digits of integers that String() would write with an exponent (1e21 and up).
  return Object.is(n, -0) ? '0' : Math.abs(n) < 1e21 ? n.toString(10) : BigInt(n).toString(10);
}

/** A real in its shortest round-trip form with at least one digit after the point: 10 → "10.0". */
export function dbl(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/e/i.test(text)) {
    const [mantissa, exponent] = text.split(/e/i) as [string, string];
    const m = mantissa.includes('.') ? mantissa : `${mantissa}.0`;
    return `${m}e${exponent.startsWith('+') ? exponent.slice(1) : exponent}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** A number in its default text form: integers without a point, reals as `dbl` writes them. */
export function num(value: number): string {
  return Number.isInteger(value) ? int(value) : dbl(value);
}

/** Any value in its own text form (a string as itself). */
export function text(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return num(value);
    case 'boolean':
    case 'bigint':
      return value.toString();
    case 'undefined':
      return 'null';
    case 'object':
      return value === null ? 'null' : objectText(value);
    default:
      return typeof value;
  }
}

/**
 * An object's own text form (its toString, or JSON for a plain object); an object without a usable one (no
 * callable toString, a toString that throws or gives no string, JSON that cannot be written) by its type name.
 */
function objectText(value: object): string {
  try {
    const toString: unknown = (value as { toString?: unknown }).toString;
    if (toString === Object.prototype.toString) {
      const json: unknown = JSON.stringify(value);
      if (typeof json === 'string') return json;
    } else if (typeof toString === 'function') {
      const own: unknown = toString.call(value);
      if (typeof own === 'string') return own;
    }
  } catch {
    // Falls through to the type name.
  }
  return objectTypeName(value);
}

function objectTypeName(value: object): string {
  try {
    const name: unknown = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  } catch {
    return 'Object';
  }
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A date only, in the locale's short numeric year-month-day form of the Gregorian calendar. */
export function ymd(locale: string, date: Date): string {
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(`${locale}-u-ca-gregory-nu-latn`, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    dateFormats.set(locale, format);
  }
  return format.format(date);
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralRulesOf(locale: string): Intl.PluralRules {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale, { type: 'cardinal' });
    pluralRules.set(locale, rules);
  }
  return rules;
}

/** The forms of a plural message, one per CLDR cardinal category the language has; `other` is always there. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/**
 * Chooses a plural form by the locale's cardinal category (`Intl.PluralRules`): Arabic tells zero, one,
 * two, few, many and other apart, French counts 0 as one, Japanese and Chinese have only other. Exactly 0
 * takes the zero-form and exactly 1 the one-form wherever a message gives them, also in a language whose
 * rules have no such category (English "Comments" for no comment). A category the message gives no form
 * for takes the other-form.
 */
export function plural(locale: string, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  const category = pluralRulesOf(locale).select(count);
  return (category === 'other' ? undefined : forms[category]) ?? forms.other;
}
