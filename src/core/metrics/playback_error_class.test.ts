/*
 * Runs error texts through the classifier and checks both the code and the fatal flag, with rows
 * that mix rules to pin their order.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackErrorClass } from './playback_error_class.ts';

describe('PlaybackErrorClass.classify', () => {
  // Startup timeout needs the whole text to match; inside a sentence it counts as a plain timeout.
  // Only the fallback class is fatal.
  it.each([
    ['startup_timeout', 'startup_timeout', false],
    ['STARTUP_TIMEOUT', 'startup_timeout', false],
    ['the startup_timeout fired', 'timeout', false],
    ['HTTP 403 Forbidden', 'auth', false],
    ['Response code: 401', 'auth', false],
    ['404 and then a timeout', 'not_found', false],
    ['Source error: 404', 'not_found', false],
    ['Read Timed Out', 'timeout', false],
    ['ffurl_read returned -5', 'network', false],
    ['TCP reset by peer', 'network', false],
    ['Connection refused', 'network', false],
    ['decoder init failed', 'other', true],
    ['', 'other', true],
  ])('%j is %s', (text, code, fatal) => {
    const cls = PlaybackErrorClass.classify(text);
    expect(cls.code).toBe(code);
    expect(cls.fatal).toBe(fatal);
  });
});
