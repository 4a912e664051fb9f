import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { isChunkLoadFailure, loadOnceOnline } from '../core/config/online_chunk.ts';
import { debugPrint } from '../core/diagnostics/debug_print.ts';
import {
  appLocalizationsDelegate,
  canShowLanguageAtOnce,
  isLanguageLoaded,
  lookupAppLocalizations,
  normalizeLanguageCode,
  type AppLocale,
  type AppLocalizations,
  type SupportedLanguageCode,
} from './app_localizations.ts';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationsScopeProps {
  /** The locale the app resolved: one of the supported locales (script and country play no part). */
  readonly locale: AppLocale;
  /** Shown instead of the children until the first catalogue is ready; nothing by default. */
  readonly fallback?: ReactNode;
  /**
   * Renders English at once with its start-up keys while the rest of it loads (the app's root: the first
   * frame reads only those keys, and everything rendered later waits for `englishMessagesReady`). Other
   * scopes wait for the whole catalogue.
   */
  readonly showStartupMessages?: boolean;
  readonly children?: ReactNode;
}

interface Held {
  readonly code: string;
  readonly catalogue: AppLocalizations;
  /** False while it holds English's start-up keys only. */
  readonly complete: boolean;
}

/** A catalogue of the locale when its language is already present, made without waiting. */
function catalogueAtOnce(locale: AppLocale, showStartupMessages: boolean): Held | null {
  const code = normalizeLanguageCode(locale.languageCode);
  if (!appLocalizationsDelegate.isSupported(locale)) return { code, catalogue: lookupAppLocalizations(locale), complete: true }; // throws
  const supported = code as SupportedLanguageCode;
  if (isLanguageLoaded(supported)) return { code, catalogue: lookupAppLocalizations(locale), complete: true };
  if (showStartupMessages && canShowLanguageAtOnce(supported)) return { code, catalogue: lookupAppLocalizations(locale), complete: false };
  return null;
}

/**
 * Holds the catalogue of the locale in force for everything below it. The children render only once the
 * language's messages are loaded (or, with `showStartupMessages`, English's start-up part), so their first
 * frame already has its texts; while a newly chosen
 * language loads, the children keep the catalogue they had. A locale of an unsupported language is a
 * programming error and throws, as does a language whose messages cannot be loaded when there is no
 * earlier catalogue to keep showing (the nearest error boundary takes over).
 */
export function LocalizationsScope({ locale, fallback = null, showStartupMessages = false, children }: LocalizationsScopeProps): ReactNode {
  const code = normalizeLanguageCode(locale.languageCode);
  const [held, setHeld] = useState<Held | null>(() => catalogueAtOnce(locale, showStartupMessages));
  const [failure, setFailure] = useState<{ code: string; error: unknown } | null>(null);

  let current = held;
  if (current?.code !== code || !current.complete) {
    // A new language, or the rest of English landed since: take what is there now.
    const atOnce = catalogueAtOnce(locale, showStartupMessages);
    if (atOnce !== null && (current?.code !== code || atOnce.complete)) {
      current = atOnce;
      setHeld(atOnce);
    }
  }

  const waiting = current?.code !== code || !current.complete;
  useEffect(() => {
    if (!waiting) return undefined;
    let cancelled = false;
    const cancelling = new AbortController();
    const failed = (error: unknown): void => {
      debugPrint(`[Localizations] could not load the "${code}" messages: ${error instanceof Error ? error.name : typeof error}`);
    };
    // Messages refused for want of a connection are asked for again once it is back; the start-up
    // keys (or the catalogue held) show meanwhile.
    loadOnceOnline(
      () =>
        appLocalizationsDelegate.load({ languageCode: code }).catch((error: unknown) => {
          failed(error);
          if (!cancelled && isChunkLoadFailure(error)) setFailure({ code, error });
          throw error;
        }),
      { signal: cancelling.signal },
    ).then(
      (catalogue) => {
        if (!cancelled) setHeld({ code, catalogue, complete: true });
      },
      (error: unknown) => {
        if (!cancelled) setFailure({ code, error });
      },
    );
    return () => {
      cancelled = true;
      cancelling.abort();
    };
  }, [code, waiting]);

  if (waiting && failure?.code === code && current === null) throw failure.error;
  if (current === null) return fallback;
  return <LocalizationsContext.Provider value={current.catalogue}>{children}</LocalizationsContext.Provider>;
}

/**
 * The catalogue of the nearest `LocalizationsScope`. Outside a scope this is a programming error and
 * throws. Insert its texts only as text (React text nodes), never as HTML: messages carry user input.
 */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(LocalizationsContext);
  if (catalogue === null) throw new Error('useAppLocalizations() was called outside a LocalizationsScope');
  return catalogue;
}

/** Shows the line breaks of a catalogue text (several messages span lines or paragraphs). */
export const multilineTextStyle: CSSProperties = { whiteSpace: 'pre-line' };

export interface MultilineTextProps {
  readonly text: string;
  readonly className?: string;
}

/** A catalogue text that may span lines, as a text node whose line breaks show. */
export function MultilineText({ text, className }: MultilineTextProps): ReactNode {
  return (
    <span className={className} style={multilineTextStyle}>
      {text}
    </span>
  );
}
