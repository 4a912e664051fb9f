/*
 * Drives the splash gate without a screen: a harness supplies the ports, the gate runs its
 * decision, and the tests read its view, flags, events and router moves. Ports are changed before
 * `decided` is called, because the decision starts there and reads them at once. Time passes when
 * a test advances the harness clock, and work put off to the next frame runs at `flushFrames`, so
 * a test can look at the state between a finish and its after-finish action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { StartupSplashGateController, isHomeIntent } from './startup_splash_gate_controller.ts';
import { fakeSplashImage, flushMicrotasks, splashCampaign, splashHarness, type SplashHarness } from './splash_test_support.ts';

// Some tests swap the debug printer, which is shared by the whole module; without the reset, later
// log lines would go on into an earlier test's array.
afterEach(() => resetDebugPrintForTests());

/**
 * `start` is not awaited because some tests leave a port's promise open, and awaiting would then
 * hang. Flushing lets the settled promises run, so the gate comes back showing, finished or, with
 * an open promise, still deciding.
 */
async function decided(h: SplashHarness): Promise<StartupSplashGateController> {
  const gate = new StartupSplashGateController(h.ports);
  void gate.start();
  await flushMicrotasks();
  return gate;
}

const names = (h: SplashHarness): string[] => h.events.map(([name]) => name);

describe('StartupSplashGateController: the decision', () => {
  it('shows a cached, eligible campaign at a cold start on the home location', async () => {
    const h = splashHarness('/');
    const gate = await decided(h);
    expect(gate.getView()).toMatchObject({ phase: 'showing', durationSeconds: 3, tappable: false });
    // Pending stays up while the splash shows, since only `finish` drops it.
    expect(h.flags).toEqual({ pending: true, shown: true, afterFinish: 0 });
    // No budget timer runs while the splash shows: the page's countdown governs.
    h.clock.advance(10_000);
    // Ten seconds is past both budgets (350 ms and 3 s), so a timer left armed would have finished
    // the gate by now.
    expect(gate.getView().phase).toBe('showing');
  });

  // Each row changes one thing in the showing case above. The two location rows end before the
  // terms are asked for, while the paused app is noticed only after the image has loaded. The
  // decode failure has its own catch, which finishes without a log line.
  it.each([
    ['another location', (h: SplashHarness) => h.router.moveTo('/drama/d-1')],
    ['the home location with a query', (h: SplashHarness) => h.router.moveTo('/?sid=x')],
    ['terms not accepted', (h: SplashHarness) => (h.terms = () => Promise.resolve(false))],
    ['no campaign', (h: SplashHarness) => (h.config = undefined)],
    ['a campaign over its daily limit', (h: SplashHarness) => (h.eligible = false)],
    ['an image not downloaded yet', (h: SplashHarness) => (h.cachedPath = undefined)],
    ['an image that does not decode', (h: SplashHarness) => (h.loadImage = () => Promise.reject(new Error('decode')))],
    ['a paused app', (h: SplashHarness) => (h.lifecycle = 'paused')],
    ['a campaign that is no longer active', (h: SplashHarness) => (h.config = splashCampaign({ endsAt: '2026-03-02T00:00:00Z', startsAt: '2026-03-01T00:00:00Z' }))],
  ])('finishes without a splash for %s', async (_what, change) => {
    const h = splashHarness('/');
    change(h);
    const gate = await decided(h);
    expect(gate.getView().phase).toBe('finished');
    expect(h.flags.pending).toBe(false);
    expect(h.flags.shown).toBe(false);
    // The analytics object is built only just before showing, so a gate that ends earlier has
    // nothing to send.
    expect(h.events).toEqual([]);
    h.router.flushFrames();
    expect(h.flags.afterFinish).toBe(1);
  });

  it('goes on without the splash when it is not ready 350 ms after the terms are known', async () => {
    const h = splashHarness('/');
    // Takes the resolver once the gate asks for the path, so that the test can answer after the
    // budget has run out.
    let answer: (path: string | undefined) => void = () => undefined;
    h.cachedPathAnswer = () => new Promise((resolve) => (answer = resolve));
    const gate = await decided(h);
    // The terms answer replaced the 3 s timer with the 350 ms one while the clock stood still, so
    // 349 ms is one short of the limit.
    h.clock.advance(349);
    expect(gate.getView().phase).toBe('deciding');
    h.clock.advance(1);
    expect(gate.getView().phase).toBe('finished');
    // The late answer resumes `start`, which sees that the gate is finished and returns. Without
    // that check the splash would appear over content already on screen.
    answer('cache/default_file_cache/a.png');
    await flushMicrotasks();
    expect(gate.getView().phase).toBe('finished');
    expect(h.flags.shown).toBe(false);
  });

  it('waits at most 3 s for the terms answer', async () => {
    const h = splashHarness('/');
    // This promise never settles, so `start` stays suspended and only the timer armed at its
    // beginning can end the gate.
    h.terms = () => new Promise(() => undefined);
    const gate = await decided(h);
    h.clock.advance(2999);
    expect(gate.getView().phase).toBe('deciding');
    h.clock.advance(1);
    expect(gate.getView().phase).toBe('finished');
  });

  it('logs a failure on the way by its type and finishes', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const h = splashHarness('/');
    h.ports.store.eligible = () => {
      throw new RangeError('bad');
    };
    const gate = await decided(h);
    expect(gate.getView().phase).toBe('finished');
    // Only the type name is logged; the message "bad" stays out of the line.
    expect(lines).toEqual(['[StartupSplash] prepare failed type=RangeError']);
  });

  it('takes the creative language from the images, else "en"', async () => {
    // The campaign has no image for "ja", so both the file looked up and the language reported
    // must fall back to "en" together.
    for (const [language, creative] of [['de', 'de'], ['ja', 'en']] as const) {
      const h = splashHarness('/');
      h.language = language;
      const seen: string[] = [];
      h.cachedPathAnswer = (url) => {
        seen.push(url);
        return Promise.resolve('cache/x.png');
      };
      const gate = await decided(h);
      h.router.flushFrames();
      gate.onShown();
      expect(h.events[0]).toEqual(['startup_splash_impression', { splash_id: 'spring-1', creative_language: creative }]);
      expect(seen).toEqual([creative === 'de' ? 'https://cdn.zuvelta.test/splash-de.png' : 'https://cdn.zuvelta.test/splash-en.png']);
    }
  });

  it('recognises the home intent', () => {
    // Here "app" is the URL's host and the path is "/", so only the path and query decide.
    expect(isHomeIntent(new URL('zuvelta://app/'))).toBe(true);
    expect(isHomeIntent(new URL('zuvelta://app/?a=1'))).toBe(false);
    expect(isHomeIntent(new URL('zuvelta://app/library'))).toBe(false);
    expect(isHomeIntent(undefined)).toBe(false);
  });
});

describe('StartupSplashGateController: showing and finishing', () => {
  it('records the showing on the first frame and reports how the splash closed', async () => {
    const h = splashHarness('/');
    const gate = await decided(h);
    gate.onShown();
    // A repeated first-frame report is ignored, which keeps it to one record and one impression.
    gate.onShown();
    await flushMicrotasks();
    expect(h.recorded).toEqual([h.clock.now()]);
    // The clock moves between the first frame and the close, and that gap is the duration reported
    // below: 1234 ms.
    h.clock.advance(1234);
    gate.onClose('back');
    // The gate is already finished, so the second reason is dropped and "back" stands.
    gate.onClose('skip');
    expect(h.events).toEqual([
      ['startup_splash_impression', { splash_id: 'spring-1', creative_language: 'en' }],
      ['startup_splash_close', { splash_id: 'spring-1', creative_language: 'en', close_reason: 'back', display_duration_ms: 1234 }],
    ]);
    expect(gate.getView().phase).toBe('finished');
    expect(h.flags.pending).toBe(false);
    expect(h.flags.afterFinish).toBe(0);
    h.router.flushFrames();
    expect(h.flags.afterFinish).toBe(1);
  });

  it('logs a failed record by its type', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const h = splashHarness('/');
    // `onShown` does not wait for the record, so a rejection is only logged and does not close the
    // splash.
    h.ports.store.record = () => Promise.reject(new TypeError('x'));
    const gate = await decided(h);
    gate.onShown();
    await flushMicrotasks();
    expect(lines).toEqual(['[StartupSplash] record failed type=TypeError']);
  });

  it('gives way after the frame when the location leaves the home intent', async () => {
    const h = splashHarness('/');
    const gate = await decided(h);
    // A close event is sent only for a splash that was shown, so this call has to come before the
    // move.
    gate.onShown();
    h.router.moveTo('/library');
    expect(gate.getView().phase).toBe('showing');
    h.router.flushFrames();
    expect(gate.getView().phase).toBe('finished');
    expect(h.events.at(-1)?.[1]).toMatchObject({ close_reason: 'navigation' });
  });

  it('follows a tap to a talent page: logs the impression and the click, and goes there with the journey', async () => {
    const h = splashHarness('/');
    // The spaces around the path are deliberate: the router must still receive the bare location.
    h.config = splashCampaign({ actionUrl: ' /talent/t-9 ' });
    const gate = await decided(h);
    expect(gate.getView().tappable).toBe(true);
    gate.onShown();
    gate.onTap();
    // The splash's own click and close come before the entry click, because `finish` closes the
    // analytics before it follows the link.
    expect(names(h)).toEqual(['startup_splash_impression', 'star_entry_impression', 'startup_splash_click', 'startup_splash_close', 'star_entry_click']);
    // The view id is made at the impression and kept, so the click below carries the same one and
    // the two events can be paired.
    const viewId = '00000000-0000-4000-8000-000000000001';
    expect(h.events[1]![1]).toEqual({
      view_id: viewId,
      schema_version: 1,
      source_page: 'startup_splash',
      entry: 'startup_splash',
      destination: 'profile',
      placement_id: 'spring-1',
    });
    const journey = h.journeys[0]!;
    expect(h.events[4]![1]).toEqual({ ...journey.fields, view_id: viewId, schema_version: 1, source_page: 'startup_splash', destination: 'profile', placement_id: 'spring-1' });
    expect(journey.entry).toBe('startup_splash');
    expect(h.router.wentTo).toEqual([journey.attach('/talent/t-9')]);
    expect(h.events[3]![1]).toMatchObject({ close_reason: 'click' });
  });

  it('goes to a world page without a journey while analytics is off', async () => {
    const h = splashHarness('/');
    // The gate reads this switch only when following a tap. The impression is therefore still
    // passed to the sender, while the tap returns the plain location before a journey or click
    // event is made.
    h.analyticsEnabled = false;
    h.config = splashCampaign({ actionUrl: '/world/harbour' });
    const gate = await decided(h);
    gate.onShown();
    expect(h.events[1]).toEqual([
      'world_entry_impression',
      { destination: 'world_detail', world_kind: 'world', world_slug: 'harbour', view_id: expect.any(String), schema_version: 1, source_page: 'startup_splash', entry: 'startup_splash', placement_id: 'spring-1' },
    ]);
    gate.onTap();
    expect(h.router.wentTo).toEqual(['/world/harbour']);
    expect(h.journeys).toEqual([]);
  });

  it('opens a web page after the frame, then runs the after-finish action', async () => {
    const h = splashHarness('/');
    h.config = splashCampaign({ actionUrl: 'https://www.zuvelta.test/spring' });
    const gate = await decided(h);
    gate.onShown();
    gate.onTap();
    expect(h.launched).toEqual([]);
    // One frame callback does both: it starts the launch and then runs the after-finish action
    // without waiting for the launch to settle.
    h.router.flushFrames();
    expect(h.launched).toEqual(['https://www.zuvelta.test/spring']);
    expect(h.flags.afterFinish).toBe(1);
    expect(h.router.wentTo).toEqual([]);
  });

  it('logs a failed web hand-off by its type', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const h = splashHarness('/');
    h.config = splashCampaign({ actionUrl: 'https://www.zuvelta.test/spring' });
    h.ports.launchUrl = () => Promise.reject(new TypeError('blocked'));
    const gate = await decided(h);
    // The tap works without a prior `onShown`; following the link needs only the chosen campaign
    // and the home location.
    gate.onTap();
    h.router.flushFrames();
    await flushMicrotasks();
    expect(lines).toEqual(['[StartupSplash] navigation failed type=TypeError']);
  });

  // "//evil.test/x" begins with a slash like an app path but names another host, so a check for a
  // leading slash alone would let it through.
  it.each(['javascript:alert(1)', '//evil.test/x', 'ftp://x.test/a', '  '])('offers no tap for the action URL %j', async (actionUrl) => {
    const h = splashHarness('/');
    h.config = splashCampaign({ actionUrl });
    const gate = await decided(h);
    expect(gate.getView().tappable).toBe(false);
  });

  it('closes the analytics as disposed when the gate leaves the tree, and does nothing more', async () => {
    const h = splashHarness('/');
    const image = fakeSplashImage();
    h.loadImage = () => Promise.resolve(image);
    const gate = await decided(h);
    gate.onShown();
    gate.dispose();
    expect(h.events.at(-1)).toEqual(['startup_splash_close', expect.objectContaining({ close_reason: 'disposed' })]);
    expect(image.released).toBe(true);
    // A disposed gate ignores further closes, so the after-finish action never runs for it.
    gate.onClose('skip');
    h.router.flushFrames();
    expect(h.flags.afterFinish).toBe(0);
  });

  it('sends nothing for a splash that closed before its first frame', async () => {
    const h = splashHarness('/');
    const gate = await decided(h);
    // Both the impression and the store record are made in `onShown`, so an image that fails first
    // leaves no trace in either.
    gate.onClose('imageError');
    expect(h.events).toEqual([]);
    expect(h.recorded).toEqual([]);
  });
});
