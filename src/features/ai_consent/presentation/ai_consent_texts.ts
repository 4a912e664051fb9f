import { useMemo } from 'react';
import { useWatch } from '../../../core/state/index.ts';
import { lookupAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';

/**
 * The message catalogue of the effective UI language. A language whose messages are not loaded yet
 * shows English meanwhile rather than failing the screen.
 */
export function catalogueFor(languageCode: string): AppLocalizations {
  try {
    return lookupAppLocalizations({ languageCode });
  } catch {
    return lookupAppLocalizations({ languageCode: 'en' });
  }
}

export function useAiConsentTexts(): AppLocalizations {
  const code = useWatch(effectiveLanguageCodeProvider);
  return useMemo(() => catalogueFor(code), [code]);
}
