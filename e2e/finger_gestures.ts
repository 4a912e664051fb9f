import type { Locator, Page } from '@playwright/test';

/**
 * A finger dragged 200 px down over the element of `testId` and let go, one touch event per frame as a finger
 * moves (the browser's own synthesized touch scroll does not reach a page's touch listeners in headless runs).
 */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = page.getByTestId(testId);
  const send = (type: string, y: number | undefined) =>
    box.evaluate(
      (element, [kind, at]) => {
        const touches = at === undefined ? [] : [new Touch({ identifier: 1, target: element, clientX: 200, clientY: at })];
        element.dispatchEvent(new TouchEvent(kind, { bubbles: true, touches, changedTouches: touches.length > 0 ? touches : [new Touch({ identifier: 1, target: element, clientX: 200, clientY: 500 })] }));
        return new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      },
      [type, y] as const,
    );
  await send('touchstart', 300);
  for (const y of [350, 400, 450, 500]) await send('touchmove', y);
  await send('touchend', undefined);
}

/**
 * A finger laid on the middle of `target` and kept there until `until` shows, then lifted: real touch input
 * through the browser (pointer and touch events, no context menu), as a phone delivers a hold. The finger is
 * lifted whether or not `until` showed within `timeout`.
 */
export async function holdFinger(page: Page, target: Locator, until: Locator, timeout?: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the held element is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await until.waitFor({ state: 'visible', ...(timeout === undefined ? {} : { timeout }) });
  } finally {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  }
}
