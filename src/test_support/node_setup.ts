// IndexedDB for storage tests that run in Node.
// oxlint-disable-next-line import/no-unassigned-import -- installs IndexedDB globals for the tests
import 'fake-indexeddb/auto';
