/*
 * Checks how ordinary and always-printed diagnostic lines are routed as the printer is replaced,
 * muted or silenced. The printers are module state shared by the tests, so each test installs its
 * own capturing printer and the hook after it restores the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  debugPrint,
  debugPrintAlways,
  muteBusinessLogsInRelease,
  resetDebugPrintForTests,
  setDebugPrintQuiet,
  setDebugPrinter,
} from './debug_print.ts';

afterEach(() => {
  // The test run itself is quiet (its setup asks for it); these tests switch it and put it back.
  setDebugPrintQuiet(true);
  // Must follow the quiet switch: the reset copies whichever default printer is then in force, and
  // it also forgets the printer saved by muting.
  resetDebugPrintForTests();
});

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
    // Returns early because a printer is already saved. Otherwise `later` would become the
    // always-printer and ordinary lines would go silent.
    muteBusinessLogsInRelease();
    debugPrintAlways('[Push] shown');
    expect(kept).toEqual(['[Push] shown']);
    // The printer set after muting receives ordinary lines again (as a test would want), not the kept ones.
    debugPrint('[App] captured');
    expect(later).toEqual(['[App] captured']);
  });

  it('a quiet run prints nothing by default, still prints through a printer a test sets, and can speak again', () => {
    const logged: unknown[] = [];
    const realLog = console.log;
    console.log = (line: unknown) => void logged.push(line);
    try {
      setDebugPrintQuiet(true);
      resetDebugPrintForTests();
      debugPrint('[App] quiet');
      debugPrintAlways('[Push] quiet too');
      const captured: string[] = [];
      setDebugPrinter((line) => captured.push(line));
      debugPrint('[App] asked for');
      expect(captured).toEqual(['[App] asked for']);
      // Switching quiet off replaces the printer only if it is the default one, so the capturing
      // printer has to go first.
      resetDebugPrintForTests();
      setDebugPrintQuiet(false);
      debugPrint('[App] spoken');
    } finally {
      console.log = realLog;
    }
    expect(logged).toEqual(['[App] spoken']);
  });
});
