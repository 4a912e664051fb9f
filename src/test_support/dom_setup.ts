// oxlint-disable-next-line import/no-unassigned-import -- installs IndexedDB globals for the tests
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});
