/*
 * Runs `openStarSquareWork` against recording fakes to see which of three ends a path reaches: a
 * push inside the app, a hand-off to the browser or a snack bar message. Each test builds its own
 * harness, so the recorded lists start empty, and reads them after the paths have run one by one.
 */
import { describe, expect, it } from 'vitest';
import { webSiteConfig } from '../../../core/config/web_site_config.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import type { SnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { openStarSquareWork } from './square_work_link.tsx';

/**
 * `launched` is the answer of the fake hand-off: with false the address is still recorded in
 * `opened`, but the caller is told that nothing opened.
 */
function harness(launched = true): { pushed: string[]; opened: string[]; shown: string[]; run: (path: string) => Promise<void> } {
  const pushed: string[] = [];
  const opened: string[] = [];
  const shown: string[] = [];
  const messenger = { show: (spec: { message: string }) => shown.push(spec.message) } as unknown as SnackBarMessenger;
  const l10n = lookupAppLocalizations({ languageCode: 'en' });
  return {
    pushed,
    opened,
    shown,
    run: (path) =>
      openStarSquareWork(path, {
        push: (location) => pushed.push(location),
        messenger,
        l10n,
        mounted: () => true,
        launch: (uri) => {
          opened.push(uri.href);
          return Promise.resolve(launched);
        },
      }),
  };
}

describe('openStarSquareWork', () => {
  it('opens a drama path in the app and any other own path on the web site', async () => {
    const h = harness();
    await h.run('/drama/series-ledger');
    // The `/drama/` prefix alone does not make a path an in-app one: this one is expected on the
    // web site.
    await h.run('/drama/a_b');
    await h.run('/worlds/glass-orchard?x=1');
    expect(h.pushed).toEqual(['/drama/series-ledger']);
    expect(h.opened).toEqual([`${webSiteConfig.mainOrigin}/drama/a_b`, `${webSiteConfig.mainOrigin}/worlds/glass-orchard?x=1`]);
    expect(h.shown).toEqual([]);
  });

  it('never opens another site, and says so when the hand-off fails', async () => {
    const h = harness();
    await h.run('https://elsewhere.example/page');
    // Resolving a leading `//` against the main origin replaces the host, so this parses well and
    // only the origin comparison stops it.
    await h.run('//elsewhere.example/page');
    expect(h.opened).toEqual([]);
    expect(h.shown).toEqual(['Could not open the browser', 'Could not open the browser']);
    const failing = harness(false);
    await failing.run('/about');
    expect(failing.shown).toHaveLength(1);
  });
});
