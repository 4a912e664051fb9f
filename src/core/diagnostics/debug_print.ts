/** Prints one diagnostic line. */
export type DebugPrinter = (line: string) => void;

const consolePrinter: DebugPrinter = (line) => {
  console.log(line);
};

const silentPrinter: DebugPrinter = () => undefined;

/** Where lines go when nothing else was asked for: the console, or nowhere once `setDebugPrintQuiet(true)` ran. */
let defaultPrinter: DebugPrinter = consolePrinter;
let printer: DebugPrinter = defaultPrinter;
/** The printer in place when business logs were muted; `undefined` while nothing is muted. */
let beforeMute: DebugPrinter | undefined;

/** The ordinary debug print: silent for the whole run once `muteBusinessLogsInRelease` ran. */
export function debugPrint(line: string): void {
  printer(line);
}

/** Prints even after muting, through the printer that was in place before it. */
export function debugPrintAlways(line: string): void {
  (beforeMute ?? printer)(line);
}

/**
 * Once per process: keeps the current printer for `debugPrintAlways` and makes `debugPrint` print nothing.
 * Later calls do nothing; muting is one-way.
 */
export function muteBusinessLogsInRelease(): void {
  if (beforeMute !== undefined) return;
  beforeMute = printer;
  printer = silentPrinter;
}

/** Replaces the ordinary printer (tests capture lines with it). After muting, `debugPrintAlways` keeps its own. */
export function setDebugPrinter(next: DebugPrinter): void {
  printer = next;
}

/**
 * A quiet run prints no diagnostic line at all unless a printer is set (the unit tests run quiet: their log
 * shows results, warnings and failures; a test that checks lines captures them with `setDebugPrinter`).
 */
export function setDebugPrintQuiet(quiet: boolean): void {
  const wasDefault = printer === defaultPrinter;
  defaultPrinter = quiet ? silentPrinter : consolePrinter;
  if (wasDefault) printer = defaultPrinter;
}

/** Tests only: back to the default printer (the console, or nothing in a quiet run), not muted. */
export function resetDebugPrintForTests(): void {
  printer = defaultPrinter;
  beforeMute = undefined;
}
