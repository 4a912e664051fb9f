/** Prints one diagnostic line. */
export type DebugPrinter = (line: string) => void;

const consolePrinter: DebugPrinter = (line) => {
  console.log(line);
};

const silentPrinter: DebugPrinter = () => undefined;

let printer: DebugPrinter = consolePrinter;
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

/** Tests only: back to the console printer, not muted. */
export function resetDebugPrintForTests(): void {
  printer = consolePrinter;
  beforeMute = undefined;
}
