import type { Locator, Page } from '@playwright/test';

/** The terms dialog's accept button ("Agree & Continue" in English). */
export function termsAcceptButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Agree & Continue' });
}

/** Accepts the terms in the dialog the app shows at its first launch: ticks the agreement, then accepts. */
export async function acceptTermsInDialog(page: Page): Promise<void> {
  const accept = termsAcceptButton(page);
  await accept.waitFor();
  await page.getByRole('checkbox').check();
  await accept.click();
  await accept.waitFor({ state: 'detached' });
}

/**
 * For journeys that start behind the terms: records the acceptance in the settings box before the
 * app's scripts run, on every page load of the test, so the app starts as after an earlier acceptance.
 */
export async function acceptTermsBeforeLoad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = indexedDB.open('zuvelta_box:settings_box', 1);
    open.addEventListener('upgradeneeded', () => {
      if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
    });
    open.addEventListener('success', () => {
      const db = open.result;
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put('true', 'terms_accepted_local');
      tx.addEventListener('complete', () => db.close());
    });
  });
}
