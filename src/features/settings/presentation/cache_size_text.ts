const separators = new Map<string, string>();

function decimalSeparator(localeCode: string): string {
  let found = separators.get(localeCode);
  if (found === undefined) {
    try {
      found = new Intl.NumberFormat(`${localeCode.replace(/_/g, '-')}-u-nu-latn`).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
    } catch {
      found = '.';
    }
    separators.set(localeCode, found);
  }
  return found;
}

/**
 * A measured size ("20.5 KB") with the locale's decimal separator ("20,5 KB" in German); the digits,
 * the one decimal and the unit stay as measured.
 */
export function localizedSizeText(size: string, localeCode: string): string {
  return size.replace(/^(\d+)\.(\d)(?=\s)/, (_, whole: string, tenth: string) => `${whole}${decimalSeparator(localeCode)}${tenth}`);
}
