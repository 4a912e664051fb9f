// IndexedDB for storage tests that run in Node.
import 'fake-indexeddb/auto';
