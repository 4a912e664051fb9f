import type { Locator } from '@playwright/test';

/**
 * Clicks a control inside a framed page whose click ends that page (the host takes its frame away at once).
 * A pointer click or a dispatched event there can hang: the frame goes away before the browser answers
 * for the action, and the action then never returns (a dispatch even waits for the frame to come back),
 * although the click landed. The trial click still proves the control can be hit where it stands
 * (nothing lies over the frame); the click itself runs inside the frame in a task of its own, after the
 * call that schedules it has been answered.
 */
export async function clickThatEndsTheFrame(control: Locator): Promise<void> {
  await control.click({ trial: true });
  await control.evaluate((element) => {
    setTimeout(() => (element as HTMLElement).click(), 0);
  });
}
