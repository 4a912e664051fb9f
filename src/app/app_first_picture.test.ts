/*
 * Drives the first-picture watch over a page whose idle moment and clock are moved by hand, then
 * checks what a launch holds back until that watch settles. Each held module is mocked with a
 * factory that adds a name to `evaluated`, so an empty list means that none of them has been
 * imported yet. The last test works on module-level state such as the launch watch and the
 * campaign hold, so its order matters: the watch has to be started before anything asks
 * `afterFirstPicture` for its moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPicture, firstPictureBoundMs, firstPictureIdleBoundMs, firstPictureWatch, watchFirstPicture, type FirstPictureScope } from './app_first_picture.ts';
import { installPushDiagnosticLogFile } from './app_push_diagnostic_log.ts';
import { appRootSlots } from './app_root.tsx';
import { announcementQueueFirstRead } from './app_router_bindings.tsx';
import { campaignRoutingServicesProvider, holdCampaignActivityUntil } from '../core/router/campaign_routing.ts';
import { ProviderContainer } from '../core/state/index.ts';
import { PushDiagnosticLog } from '../features/notification/data/push_diagnostic_log.ts';

/** The modules evaluated so far, of those the launch holds for the home's first picture. */
const evaluated = vi.hoisted(() => [] as string[]);

// Vitest lifts these mocks above the imports, which is why `evaluated` comes from `vi.hoisted`. A
// factory runs at the first import of its module, so the name marks the moment the code is
// evaluated.
vi.mock('../features/announcement/presentation/announcement_providers.ts', () => {
  evaluated.push('announcements');
  return {};
});
vi.mock('./app_after_consent_bootstraps.ts', () => {
  evaluated.push('consent-gated bootstraps');
  return { afterConsentBootstraps: [] };
});
vi.mock('../features/notification/data/push_diagnostic_log_store.ts', () => {
  evaluated.push('push log file');
  return { PushDiagnosticLogStore: class { append = (): Promise<void> => Promise.resolve(); } };
});
vi.mock('../core/router/campaign_activity_binding.ts', () => {
  evaluated.push('campaign activity');
  return {};
});

/** A page driven by hand: its idle moment and its clock. */
function fakePage(): FirstPictureScope & { idlePending(): boolean; runIdle(): void; pass(ms: number): void; idleAsks: number[] } {
  let idle: (() => void) | undefined;
  const timers: { at: number; callback: () => void }[] = [];
  let now = 0;
  const page = {
    idleAsks: [] as number[],
    idlePending: () => idle !== undefined,
    idle: (callback: () => void, boundMs: number) => {
      idle = callback;
      page.idleAsks.push(boundMs);
      return () => (idle = undefined);
    },
    after: (callback: () => void, ms: number) => {
      const timer = { at: now + ms, callback };
      timers.push(timer);
      return () => void timers.splice(timers.indexOf(timer), 1);
    },
    runIdle: () => {
      const run = idle;
      // Cleared before the callback runs, so `idlePending` is already false by then and the
      // callback could ask for another idle moment.
      idle = undefined;
      run?.();
    },
    pass: (ms: number) => {
      now += ms;
      // `filter` makes a copy, which the loop needs: `finish` cancels its own bound, and that
      // splices `timers` while the loop is running.
      for (const timer of timers.filter((t) => t.at <= now)) timer.callback();
    },
  };
  return page;
}

/**
 * A promise cannot be asked for its state. The `then` callback of a settled one runs before the
 * zero timer does, so false means it is still pending.
 */
const settled = async (moment: Promise<void>): Promise<boolean> => {
  let done = false;
  void moment.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('firstPictureWatch', () => {
  it('settles at the first idle moment after a tile reports its picture, and only then', async () => {
    const page = fakePage();
    const watch = firstPictureWatch(page);
    // 1000 ms is well inside the 6000 ms bound, so neither the bound nor an idle moment can have
    // settled the watch.
    page.pass(1000);
    expect([await settled(watch.moment), page.idlePending()]).toEqual([false, false]);
    watch.pictureShown();
    // The second report has to be dropped: asking again would add another entry to `idleAsks`.
    watch.pictureShown();
    expect(page.idleAsks).toEqual([firstPictureIdleBoundMs]);
    expect(await settled(watch.moment)).toBe(false);
    page.runIdle();
    expect(await settled(watch.moment)).toBe(true);
  });

  it('settles at its bound when no tile reports (a feed that failed or is empty)', async () => {
    const page = fakePage();
    const watch = firstPictureWatch(page);
    // The bound falls due at 6000: 5999 leaves the moment pending, and the one millisecond that
    // follows settles it.
    page.pass(firstPictureBoundMs - 1);
    expect(await settled(watch.moment)).toBe(false);
    page.pass(1);
    expect(await settled(watch.moment)).toBe(true);
    // A picture that comes after the bound returns early, without asking the page for an idle
    // moment.
    watch.pictureShown();
    expect(page.idleAsks).toEqual([]);
  });
});

// One watch for the whole file: the moment, like the modules, lives as long as the page.
describe('what a launch at the home asks for once its first picture is shown', () => {
  it('asks for none of it before, and for all of it then; a second start of the watch changes nothing', async () => {
    const page = fakePage();
    const watch = watchFirstPicture(page);
    // Comes after `watchFirstPicture`, since without a started watch `afterFirstPicture` answers a
    // promise that is already resolved and nothing would be held.
    holdCampaignActivityUntil(afterFirstPicture());
    const container = new ProviderContainer();
    const scope = { read: () => false, listen: () => () => undefined } as unknown as Parameters<typeof announcementQueueFirstRead>[0];

    // The mocked module exports nothing, so a failure after its import is swallowed; only its
    // evaluation counts here.
    void announcementQueueFirstRead(scope).catch(() => undefined);
    void (appRootSlots.afterConsentBootstraps as () => Promise<unknown>)();
    installPushDiagnosticLogFile(afterFirstPicture());
    PushDiagnosticLog.info('app process boot');
    void container.read(campaignRoutingServicesProvider).loadCampaignActivity?.().catch(() => undefined);
    // Started again (another caller): still the launch's one watch, and what waits waits for it.
    expect(watchFirstPicture(fakePage())).toBe(watch);

    // Real time for an import that is not held to run and add its name, so that the empty list
    // below means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(evaluated).toEqual([]);
    watch.pictureShown();
    page.runIdle();
    // Sorted because the imports finish in no fixed order, and retried because they take several
    // turns.
    await vi.waitFor(() => expect(evaluated.toSorted()).toEqual(['announcements', 'campaign activity', 'consent-gated bootstraps', 'push log file']));
    container.dispose();
  });
});
