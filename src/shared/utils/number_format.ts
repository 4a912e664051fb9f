/**
 * Numbers for counters and amounts in the locale's own patterns (CLDR data of the platform), always with
 * Latin digits, as the catalogue writes its numbers. English compact counts are computed here so that they
 * read exactly "1.23K", "12.3K", "1.5M" whatever the platform's data version.
 */

const formats = new Map<string, Intl.NumberFormat>();

function languageOf(localeCode: string): string {
  return localeCode.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
}

function format(localeCode: string, kind: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${localeCode}|${kind}`;
  let found = formats.get(key);
  if (found === undefined) {
    try {
      found = new Intl.NumberFormat(`${localeCode.replace(/_/g, '-')}-u-nu-latn`, options);
    } catch {
      // Not a locale the platform knows: English rather than a failure.
      found = new Intl.NumberFormat('en-u-nu-latn', options);
    }
    formats.set(key, found);
  }
  return found;
}

const englishSuffixes = ['', 'K', 'M', 'B', 'T'] as const;

function englishCompact(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? '∞' : '-∞';
  const sign = value < 0 ? '-' : '';
  const n = Math.abs(value);
  if (n === 0) return '0';
  let group = 0;
  while (group < englishSuffixes.length - 1 && n >= 1000 ** (group + 1)) group++;
  let scaled = Number((n / 1000 ** group).toPrecision(3));
  // 999,999 rounds to "1000K": that is 1M.
  if (scaled >= 1000 && group < englishSuffixes.length - 1) {
    group++;
    scaled = Number((n / 1000 ** group).toPrecision(3));
  }
  return `${sign}${String(scaled)}${englishSuffixes[group]}`;
}

/** The locale's short compact form, three significant digits: English 1234 → "1.23K", 1500000 → "1.5M". */
export function compactCount(value: number, localeCode: string): string {
  if (languageOf(localeCode) === 'en') return englishCompact(value);
  return format(localeCode, 'compact', { notation: 'compact', compactDisplay: 'short', maximumSignificantDigits: 3 }).format(value);
}

/** An integer with the locale's grouping: English 1234567 → "1,234,567". */
export function preciseCount(value: number, localeCode: string): string {
  return format(localeCode, 'precise', { maximumFractionDigits: 0, signDisplay: 'negative' }).format(value);
}

/** The locale's decimal pattern with grouping and at most three fraction digits: English 1234.5 → "1,234.5". */
export function groupedAmount(value: number, localeCode: string): string {
  return format(localeCode, 'grouped', { minimumFractionDigits: 0, maximumFractionDigits: 3, signDisplay: 'negative' }).format(value);
}

/**
 * A number with exactly `fractionDigits` digits after the locale's decimal separator, grouped as the
 * locale groups: the locale's `toFixed`. A rating 4.6 with one digit reads "4.6" in English, "4,6" in
 * German; 1234.5 with two reads "1.234,50" in German.
 */
export function fixedDecimal(value: number, fractionDigits: number, localeCode: string): string {
  const digits = Math.min(20, Math.max(0, Math.trunc(fractionDigits)));
  return format(localeCode, `fixed${String(digits)}`, { minimumFractionDigits: digits, maximumFractionDigits: digits, signDisplay: 'negative' }).format(value);
}

/** "+" before a positive amount; a negative one keeps the locale's minus sign, zero has no sign. */
export function signedGroupedAmount(value: number, localeCode: string): string {
  const text = groupedAmount(value, localeCode);
  return value > 0 ? `+${text}` : text;
}

/** Ten credits make one coin: floor(credits / 10) for a finite positive amount, else 0. */
export function coinsFromCredits(credits: number): number {
  return Number.isFinite(credits) && credits > 0 ? Math.floor(credits / 10) : 0;
}
