/*
 * Checks how the reel section polls and downloads, using a fake clock so that minutes pass at
 * once. The mount helper counts list reads and download asks, and can render the section again as
 * covered or uncovered. Tests advance time through tick and compare those counts with the
 * three-second rhythm. App lifecycle changes are sent through a fake that the test keeps in hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { appLifecycleProvider, FakeAppLifecycle } from '../../../core/platform/app_lifecycle.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { User } from '../../../core/session/user.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import type { StarRuntimeRepository } from '../../star/data/star_runtime_repository.ts';
import { starRuntimeRepositoryProvider } from '../../star/presentation/star_runtime_providers.ts';
import type { StarMediaRepository } from '../data/star_media_repository.ts';
import type { StarPhoto, StarReel, StarReelDownload } from '../domain/star_media_models.ts';
import type { StarMediaExport } from './star_media_export.ts';
import { starMediaExportProvider, starMediaRepositoryProvider } from './star_media_providers.ts';
import { StarReelSection } from './star_reel_section.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
  // belong to the clock that created them.
  cleanup();
  vi.useRealTimers();
});

const conversation = new StarConversation({ talentId: 's1' });
const photo: StarPhoto = { id: 'p1', imageUrl: 'https://cdn.test/p1.jpg', isPublic: false, owned: true, prompt: null };
/**
 * Every reel shares the id r1, so successive lists show one reel changing status; only a ready one
 * has a video URL.
 */
const reel = (status: StarReel['status']): StarReel => ({ id: 'r1', photoId: 'p1', status, priceCoins: 12, videoUrl: status === 'ready' ? 'https://cdn.test/r.mp4' : null });

/**
 * Each entry of lists answers one read in turn. The default download has no URL yet, which keeps a
 * save waiting until a test supplies one.
 */
function mount(
  lists: StarReel[][],
  download: () => StarReelDownload = () => ({ downloadUrl: null, watermarked: false }),
  lifecycle = new FakeAppLifecycle(),
): { reads: () => number; downloads: () => number; cover: (covered: boolean) => void } {
  let reads = 0;
  let downloads = 0;
  const media = {
    // The index stops at the last list: with three lists the reads use 0, 1, 2 and then 2 again,
    // so extra polling still gets an answer and shows up in the count.
    reels: () => Promise.resolve(new Success(lists[Math.min(reads++, lists.length - 1)] ?? [])),
    download: () => {
      downloads += 1;
      return Promise.resolve(new Success(download()));
    },
  } as unknown as StarMediaRepository;
  const runtime = { profile: () => Promise.resolve(new Failure(ApiError.network())) } as unknown as StarRuntimeRepository;
  // Rebuilds the same tree with only covered changed, so a rerender updates the mounted section
  // and its running timers are put to the test.
  const scope = (covered: boolean): ReactNode => (
    <TestScope
      overrides={[
        overrideWithValue(appLifecycleProvider, lifecycle),
        overrideWithValue(currentUserProvider, new User({ id: 'u1' })),
        overrideWithValue(starMediaRepositoryProvider, media),
        overrideWithValue(starRuntimeRepositoryProvider, runtime),
        overrideWithValue(starMediaExportProvider, { reel: () => Promise.resolve('saved') } as unknown as StarMediaExport),
      ]}
    >
      <StarReelSection photo={photo} conversation={conversation} covered={covered} />
    </TestScope>
  );
  const { rerender } = render(scope(false));
  // The counts are handed out as functions because plain numbers would stay at their value from
  // mount time.
  return { reads: () => reads, downloads: () => downloads, cover: (covered) => rerender(scope(covered)) };
}

const tick = (ms: number): Promise<void> =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers, and act applies the
    // resulting renders. A tick of 0 therefore delivers answers that are already resolved, such as
    // the first list.
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('the reel section', () => {
  it('reloads every 3 s while a reel is being made, and stops once it is ready', async () => {
    const backend = mount([[reel('pending')], [reel('pending')], [reel('ready')]]);
    await tick(0);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(backend.reads()).toBe(1);
    await tick(3_000);
    expect(backend.reads()).toBe(2);
    await tick(3_000);
    expect(backend.reads()).toBe(3);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // Nine seconds would hold three more reads if polling went on after the ready reel.
    await tick(9_000);
    expect(backend.reads()).toBe(3);
  });

  it('checks nothing while the viewer lies over the sheet or the app is in the background', async () => {
    const lifecycle = new FakeAppLifecycle();
    const backend = mount([[reel('pending')]], undefined, lifecycle);
    await tick(0);
    backend.cover(true);
    // Long enough for two reads at the usual rhythm, so a count still at 1 shows that polling has
    // paused.
    await tick(6_000);
    expect(backend.reads()).toBe(1);
    backend.cover(false);
    // A full interval passes after uncovering before the count is compared, and exactly one read
    // is expected in it.
    await tick(3_000);
    expect(backend.reads()).toBe(2);
    act(() => lifecycle.set('hidden'));
    await tick(6_000);
    expect(backend.reads()).toBe(2);
    act(() => lifecycle.set('resumed'));
    await tick(3_000);
    expect(backend.reads()).toBe(3);
  });

  it('ends a download in progress once the viewer covers the sheet', async () => {
    const backend = mount([[reel('ready')]]);
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'Download reel' }));
    await tick(3_000);
    // One ask at the click and a second after three seconds, both answered without a URL.
    expect(backend.downloads()).toBe(2);
    backend.cover(true);
    await tick(3_000);
    expect(screen.getByText('Download failed, please retry')).toBeTruthy();
    // The count stays at two: covering ends the wait with a failure notice and no further ask.
    expect(backend.downloads()).toBe(2);
  });

  it('gives up on a download still being prepared after 300 s', async () => {
    const backend = mount([[reel('ready')]]);
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'Download reel' }));
    // One second short of the limit the save is still waiting, so no failure may show yet.
    await tick(299_000);
    expect(screen.queryByText('Download failed, please retry')).toBeNull();
    // The last ask, at 300 s, is answered "processing" too; the wait after it ends the save.
    await tick(5_000);
    expect(screen.getByText('Download failed, please retry')).toBeTruthy();
    // Asks fall at 0, 3, 6 and so on up to 300 s, which makes 300 / 3 + 1 = 101.
    expect(backend.downloads()).toBe(101);
  });

  it('tells a watermarked save apart', async () => {
    // A URL on the first ask ends the wait at once, so ticks of 0 are enough for the whole save.
    mount([[reel('ready')]], () => ({ downloadUrl: 'https://cdn.test/d.mp4', watermarked: true }));
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'Download reel' }));
    await tick(0);
    expect(screen.getByText('Saved to gallery with the platform watermark')).toBeTruthy();
  });
});
