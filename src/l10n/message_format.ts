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
 * An integer as plain ASCII digits, "-" before a negative value, no grouping: the language-neutral form
 * (codes, object texts). Language files write their numbers with `numberWritersFor(locale)` instead.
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

/** How one language writes the numbers of its messages. */
export interface NumberWriters {
  /** An integer (the fraction cut off) with the locale's grouping and minus sign, in ASCII digits. */
  readonly int: (value: number) => string;
  /** A real with its shortest round-trip digits and at least one after the locale's decimal separator. */
  readonly dbl: (value: number) => string;
  /** An integer as `int` writes it, any other number as `dbl` does. */
  readonly num: (value: number) => string;
}

const numberWriters = new Map<string, NumberWriters>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(`${locale}-u-nu-latn`, options);
  } catch {
    // A locale the platform does not know writes its numbers as English does.
    return new Intl.NumberFormat('en-u-nu-latn', options);
  }
}

/**
 * The number writers of a language: its grouping ("48.200" in German, "12,34,567" in Hindi), decimal
 * separator ("4,6") and minus sign, always with the digits 0 to 9, as every language file builds its texts.
 * NaN and the infinities, and reals whose shortest form needs an exponent, keep the forms `int` and `dbl` give.
 */
export function numberWritersFor(locale: string): NumberWriters {
  const known = numberWriters.get(locale);
  if (known) return known;
  const whole = numberFormat(locale, { maximumFractionDigits: 0 });
  const intOf = (value: number) => {
    if (!Number.isFinite(value)) return int(value);
    const n = Math.trunc(value);
    return whole.format(Object.is(n, -0) ? 0 : n);
  };
  const fractions = new Map<number, Intl.NumberFormat>();
  const dblOf = (value: number) => {
    if (!Number.isFinite(value) || Object.is(value, -0)) return dbl(value);
    const shortest = String(value);
    if (/e/i.test(shortest)) return dbl(value);
    // The shortest round-trip form fixes the digits; the locale only writes them.
    const digits = Math.max(1, shortest.split('.')[1]?.length ?? 0);
    let format = fractions.get(digits);
    if (!format) {
      format = numberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
      fractions.set(digits, format);
    }
    return format.format(value);
  };
  const writers: NumberWriters = { int: intOf, dbl: dblOf, num: (value) => (Number.isInteger(value) ? intOf(value) : dblOf(value)) };
  numberWriters.set(locale, writers);
  return writers;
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
