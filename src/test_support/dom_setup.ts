// oxlint-disable-next-line import/no-unassigned-import -- installs IndexedDB globals for the tests
import 'fake-indexeddb/auto';
import { englishMessagesReady } from '../l10n/app_localizations.ts';
import { setDebugPrintQuiet } from '../core/diagnostics/debug_print.ts';
import { imageTransport } from '../core/network/image_cache_manager.ts';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { expectNoOwnedWorkLeft } from './owned_work_check.ts';

// Components render as under development: every effect runs, is cleaned up and runs again, so a clean-up
// that does more than undo its own mount fails here, not first under `npm start`.
configure({ reactStrictMode: true });

// One hook, so the unmount (which disposes the scopes' containers) comes before the wait for their work.
afterEach(async () => {
  cleanup();
  await expectNoOwnedWorkLeft();
});

// Component tests never reach the network: a picture or request to a made-up host fails at once, as a
// network failure does, instead of after a DNS lookup that can outlast its test file and log into a
// closed worker. Tests that need answers stub `fetch` themselves; data and blob addresses still load.
const realFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = input instanceof Request ? input.url : String(input);
  if (url.startsWith('data:') || url.startsWith('blob:')) return realFetch(input, init);
  return Promise.reject(new TypeError('fetch failed'));
};

// Pictures are read with `fetch` here (the browser reads them with XMLHttpRequest), so stubbing `fetch` answers them.
imageTransport.preferXhr = false;

// Diagnostic lines stay out of the test log; a test that checks them captures them with setDebugPrinter.
setDebugPrintQuiet(true);

// The app loads all of English after its first frame; tests read any text at once.
await englishMessagesReady();
