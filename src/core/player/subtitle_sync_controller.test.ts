/*
 * Follows subtitles from file text to the text on screen. The parser is checked with fixed samples
 * and with random input, the controller with injected fetch functions whose answers the tests time
 * or fail, and the track choice with a table of cases. The debug printer is replaced in one test
 * to read the log line and is put back after each.
 */
import * as fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { PlaybackSessionSubtitle } from '../playback/prepared_playback_session.ts';
import { parseSubtitleFile, pickDefaultSubtitleTrackId, resolveSubtitleTrackId, SubtitleSyncController } from './subtitle_sync_controller.ts';

afterEach(() => resetDebugPrintForTests());

describe('parseSubtitleFile', () => {
  it('reads SubRip and WebVTT, skipping headers, notes, blank cues and settings, keeping markup as text', () => {
    // The second cue has only spaces below its timing line, so no text is left after trimming and
    // the cue is dropped.
    expect(parseSubtitleFile('1\r\n00:00:01,000 --> 00:00:02,500\r\nHello <b>there</b>\r\n\r\n2\n00:00:03,000 --> 00:00:04,000\n   \n')).toEqual([
      { startMs: 1000, endMs: 2500, text: 'Hello <b>there</b>' },
    ]);
    // Covers timings with and without hours, and a setting after the end time, which must not stop
    // the match.
    expect(parseSubtitleFile('WEBVTT\n\nNOTE hi\nthere\n\n00:01.000 --> 00:02.000 align:start\nA\nB\n\n01:00:00.000 --> 01:00:01.000\nC')).toEqual([
      { startMs: 1000, endMs: 2000, text: 'A\nB' },
      { startMs: 3_600_000, endMs: 3_601_000, text: 'C' },
    ]);
  });

  it('never throws and gives only well-formed cues', async () => {
    // Real timing lines and separators are mixed into the random strings, so some inputs come
    // close to valid files instead of all being rejected early.
    await fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.constantFrom('-->', '00:01.000 --> 00:02.000', 'WEBVTT', '\r\n\r\n', '\n\n'))), (parts) => {
        for (const cue of parseSubtitleFile(parts.join('\n'))) {
          expect(cue.text).toBe(cue.text.trim());
          expect(cue.text).not.toBe('');
          expect(Number.isInteger(cue.startMs) && Number.isInteger(cue.endMs)).toBe(true);
        }
      }),
    );
  });
});

describe('SubtitleSyncController', () => {
  it('shows the first cue covering the position, ends included', async () => {
    const controller = new SubtitleSyncController({ fetch: () => Promise.resolve('00:01.000 --> 00:02.500\nA\n\n00:02.000 --> 00:03.000\nB') });
    await controller.loadUrl('https://cdn.test/s.vtt');
    const seen: string[] = [];
    controller.activeCue.listen((t) => seen.push(t));
    // At 2000 and 2500 both cues cover the position and the first in the file wins, so 'A' stays
    // and listeners hear nothing new. 2501 is past A's end and gives 'B'; 3001 is past both and
    // gives the empty text.
    for (const at of [1000, 2000, 2500, 2501, 3001]) controller.updatePosition(at);
    expect(seen).toEqual(['A', 'B', '']);
  });

  it('fetches a URL once, again after a failure, drops stale loads and logs only the URL log form', async () => {
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    const fetch = vi.fn((_url: string) => Promise.reject<string>(new Error('subtitle fetch HTTP 404')));
    const controller = new SubtitleSyncController({ fetch });
    await controller.loadUrl('https://cdn.test/s.vtt?sig=secret');
    // The failed load forgot its URL, so the same address is fetched again.
    await controller.loadUrl('https://cdn.test/s.vtt?sig=secret');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(lines[0]).toBe('[SubtitleSync] fetch/parse failed for https://cdn.test/s.vtt?: Error subtitle fetch HTTP 404');
    let answer!: (text: string) => void;
    fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const late = controller.loadUrl('https://cdn.test/other.vtt');
    // The inline text replaces the load still waiting for its answer, which makes that answer
    // stale.
    await controller.loadSource('Inline', undefined);
    answer('00:00.000 --> 00:09.000\nLate');
    await late;
    // Position 100 lies inside the late cue, so 'Inline' here shows that the late file was not
    // taken over.
    controller.updatePosition(100);
    expect(controller.activeCue.value).toBe('Inline');
  });
});

describe('choosing a track', () => {
  const track = (id: string, languageCode?: string, isDefault = false) => new PlaybackSessionSubtitle({ id, label: id, languageCode, isDefault });
  // Columns are: name, subtitles off, app language, picked language, tracks, expected id.
  it.each([
    ['off', true, 'en', undefined, [track('a', 'en', true)], undefined],
    ['picked pt_BR matches pt-PT', false, 'en', 'pt_BR', [track('en', 'en'), track('pt', 'pt-PT')], 'pt'],
    ['app zh-Hans before a default', false, 'zh-Hans', undefined, [track('d', 'en', true), track('zh', 'zh')], 'zh'],
    ['the default without a match', false, 'fr', undefined, [track('x'), track('d', 'en', true)], 'd'],
  ] as const)('%s', (_name, off, app, picked, tracks, expected) => {
    expect(resolveSubtitleTrackId(off, app, picked, tracks)).toBe(expected);
  });

  it('gives none without tracks', () => {
    expect(pickDefaultSubtitleTrackId('en', [])).toBeUndefined();
  });
});
