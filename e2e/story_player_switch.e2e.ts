import { expect, test } from '@playwright/test';
import { openFromHome, pick, seekTo, signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The story player right after a node switch, before the new video's length is known. An account of its
// own, so the story starts at the first node whatever the other journeys left.

test.beforeEach(async ({ page }) => {
  if (process.env['PLAYER_LOGS'] === '1') page.on('console', (m) => console.log(m.text()));
  await acceptTermsBeforeLoad(page);
});

interface SwitchRecord {
  /** What the page showed between the pick and the new node's first frame, when it showed a clock or playing. */
  readonly stale: string[];
  /** The track's length at the moment of the tap. */
  tapped: { readonly max: string | null } | undefined;
}

test('a tap on the seek track right after a pick, before the new video knows its length, still lands', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInNewViewer(page, request);
  await openFromHome(page);
  const player = page.getByTestId('story-player-page');
  const track = page.getByTestId('story-player-track');
  await expect(player).toHaveAttribute('data-node', 'go-gate', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await seekTo(page, 0.97);
  await expect(player).toHaveAttribute('data-state', 'branchSelection', { timeout: 10_000 });

  // Watches the page from the pick on. Until the picked node's first frame shows, nothing of the old node's
  // clock may be on screen; in the same task that uncovers the new node (its length is not known until its
  // first position report) the stage is tapped to bring the controls up, then the track at its middle.
  await page.evaluate(
    ({ target, fraction }) => {
      const record: SwitchRecord = { stale: [], tapped: undefined };
      (window as unknown as { switchRecord: SwitchRecord }).switchRecord = record;
      const root = document.querySelector('[data-testid="story-player-page"]');
      if (root === null) throw new Error('no player');
      const observer = new MutationObserver(() => {
        if (root.getAttribute('data-node') !== target) return;
        const bar = root.querySelector('[data-testid="story-player-track"]');
        if (root.getAttribute('data-shown-node') !== target) {
          if (bar !== null || root.getAttribute('data-playing') === 'true') record.stale.push(`track=${String(bar?.getAttribute('aria-valuemax'))} playing=${String(root.getAttribute('data-playing'))}`);
          return;
        }
        if (bar === null) return;
        observer.disconnect();
        record.tapped = { max: bar.getAttribute('aria-valuemax') };
        if (root.getAttribute('data-controls') !== 'shown') root.querySelector<HTMLElement>('[data-testid="player-playback-tap-layer"]')?.click();
        const box = bar.getBoundingClientRect();
        const at = { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', isPrimary: true, clientX: box.left + box.width * fraction, clientY: box.top + box.height / 2 };
        bar.dispatchEvent(new PointerEvent('pointerdown', { ...at, button: 0, buttons: 1 }));
        bar.dispatchEvent(new PointerEvent('pointerup', { ...at, button: 0, buttons: 0 }));
      });
      observer.observe(root, { attributes: true, childList: true, subtree: true });
    },
    { target: 'go-gardener', fraction: 0.5 },
  );
  await pick(page, 'c-bell');
  await expect(player).toHaveAttribute('data-shown-node', 'go-gardener', { timeout: 15_000 });
  const record = await page.evaluate(() => (window as unknown as { switchRecord: SwitchRecord }).switchRecord);
  expect(record.stale).toEqual([]);
  // The tap came in the task that uncovered the node. Usually the track has no length yet then; a
  // preheated node may already know it (its first position report in the same frame), and the tap must
  // land either way.
  expect(record.tapped).toBeDefined();
  if (record.tapped?.max !== '0') test.info().annotations.push({ type: 'length known at the tap', description: String(record.tapped?.max) });
  await expect(player).toHaveAttribute('data-controls', 'shown');

  // The node goes to the middle of its ~8 s video at once, not by playing there.
  const fractionShown = async (): Promise<number> => {
    const max = Number((await track.getAttribute('aria-valuemax')) ?? '0');
    const now = Number((await track.getAttribute('aria-valuenow')) ?? '0');
    return max > 0 ? now / max : 0;
  };
  await expect.poll(fractionShown, { timeout: 2000 }).toBeGreaterThanOrEqual(0.45);
  expect(await fractionShown()).toBeLessThan(0.8);
  await expect(player).toHaveAttribute('data-node', 'go-gardener');
  await expect(player).toHaveAttribute('data-playing', 'true');
});
