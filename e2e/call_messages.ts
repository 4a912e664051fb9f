import type { Page } from '@playwright/test';

/**
 * Posts a forged hello and a forged "closed" from a frame that is not the call's, and a "closed" from the
 * app's own window, and resolves once the window has received all three and two frames have been drawn
 * since: the call's own message listener was added first, so by then it has judged them, and a close it
 * let through would have taken the call away.
 */
export async function forgeCallMessages(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let forged = 0;
        const onMessage = (event: MessageEvent): void => {
          const data = event.data as { type?: unknown; nonce?: unknown } | null;
          if (data?.type !== 'closed' && data?.nonce !== 'guess') return;
          forged += 1;
          if (forged < 3) return;
          window.removeEventListener('message', onMessage);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        window.addEventListener('message', onMessage);
        const other = document.createElement('iframe');
        other.srcdoc = "<script>parent.postMessage({ type: 'zuvelta_video_call_hello', nonce: 'guess' }, '*'); parent.postMessage({ type: 'closed', reason: 'x' }, '*');</script>";
        document.body.append(other);
        window.postMessage({ type: 'closed', reason: 'forged', liveId: 'live-1' }, window.location.origin);
      }),
  );
}
