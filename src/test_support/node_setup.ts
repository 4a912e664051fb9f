// IndexedDB for storage tests that run in Node.
// oxlint-disable-next-line import/no-unassigned-import -- installs IndexedDB globals for the tests
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { englishMessagesReady } from '../l10n/app_localizations.ts';
import { setDebugPrintQuiet } from '../core/diagnostics/debug_print.ts';
import { expectNoOwnedWorkLeft } from './owned_work_check.ts';

afterEach(expectNoOwnedWorkLeft);

// Diagnostic lines stay out of the test log; a test that checks them captures them with setDebugPrinter.
setDebugPrintQuiet(true);

// The app loads all of English after its first frame; tests read any text at once.
await englishMessagesReady();
