/*
 * Runs the history rules with IndexedDB refused, so the same calls go through the in-memory list.
 * The refusal has to be in place before the first history call, because the storage opens its
 * database on first use and not in its constructor.
 */
import { expect, it, vi } from 'vitest';
import { indexedDbAvailability } from '../../../core/storage/indexed_db_availability.ts';
import { SearchHistoryStorage } from './search_history_storage.ts';

// The page-wide refusal flag stays raised once set, so this case lives in a file of its own.
it('keeps the history in memory, with the same rules, when the browser refuses IndexedDB', async () => {
  const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
    throw new DOMException('site data is blocked', 'SecurityError');
  });
  const storage = new SearchHistoryStorage(`history-${Math.random()}`);
  await storage.addToHistory('  abc ');
  await storage.addToHistory('ABC');
  await storage.addToHistory('abc');
  expect(await storage.getHistory()).toEqual(['abc', 'ABC']);
  for (let i = 0; i < 20; i++) await storage.addToHistory(`t${i}`);
  const history = await storage.getHistory();
  expect([history.length, history[0], history.includes('ABC')]).toEqual([20, 't19', false]);
  await storage.removeFromHistory('t19');
  expect((await storage.getHistory())[0]).toBe('t18');
  await storage.clearHistory();
  // The raised flag confirms that the fallback list, not a database, gave these results.
  expect([await storage.getHistory(), indexedDbAvailability.refused]).toEqual([[], true]);
  open.mockRestore();
});
