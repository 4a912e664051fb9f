// IndexedDB for storage tests that run in Node.
// oxlint-disable-next-line import/no-unassigned-import -- installs IndexedDB globals for the tests
import 'fake-indexeddb/auto';
import { englishMessagesReady } from '../l10n/app_localizations.ts';

// The app loads all of English after its first frame; tests read any text at once.
await englishMessagesReady();
