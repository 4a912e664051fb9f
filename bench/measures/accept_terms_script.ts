/**
 * Records the terms acceptance in the settings box before the app's scripts run (as the browser tests
 * do), so a measured page starts as after an earlier acceptance. Plain text: a function would be
 * serialised with the helpers the TypeScript loader adds to it, which the page does not have.
 */
export const acceptTermsScript = `
(() => {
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
})();
`;
