import { afterEach, describe, expect, it } from 'vitest';
import {
  debugPrint,
  debugPrintAlways,
  muteBusinessLogsInRelease,
  resetDebugPrintForTests,
  setDebugPrinter,
} from './debug_print.ts';

afterEach(() => resetDebugPrintForTests());

describe('debug print', () => {
  it('prints both kinds through the current printer while nothing is muted', () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    debugPrint('[App] one');
    debugPrintAlways('[Push] two');
    expect(lines).toEqual(['[App] one', '[Push] two']);
  });

  it('after muting, only debugPrintAlways prints; a second mute keeps the first saved printer', () => {
    const kept: string[] = [];
    const later: string[] = [];
    setDebugPrinter((line) => kept.push(line));
    muteBusinessLogsInRelease();
    debugPrint('[App] hidden');
    setDebugPrinter((line) => later.push(line));
    muteBusinessLogsInRelease();
    debugPrintAlways('[Push] shown');
    expect(kept).toEqual(['[Push] shown']);
    // The printer set after muting receives ordinary lines again (as a test would want), not the kept ones.
    debugPrint('[App] captured');
    expect(later).toEqual(['[App] captured']);
  });
});
