import { afterEach, expect, it } from 'vitest';
import { sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { MaturityReadContext, maturityReadContextProvider } from '../../settings/presentation/maturity_settings_provider.ts';
import { dramaDetailRepositoryProvider } from './drama_providers.ts';

let h: SessionHarness;
afterEach(() => h.container.dispose());

it('keeps the drama repository when the viewer\'s maturity settings first become known, and builds a new one when they change', () => {
  h = sessionHarness();
  h.container.listen(dramaDetailRepositoryProvider, () => undefined);
  const before = h.container.read(dramaDetailRepositoryProvider);
  // The first settings are those the server applied to the reads already made: they stay, with their requests.
  h.container.read(maturityReadContextProvider.notifier).publish(new MaturityReadContext('teen', 'teen', undefined, false, undefined, false, undefined));
  expect(h.container.read(dramaDetailRepositoryProvider)).toBe(before);
  // The same context again changes nothing.
  h.container.read(maturityReadContextProvider.notifier).publish(new MaturityReadContext('teen', 'teen', undefined, false, undefined, false, undefined));
  expect(h.container.read(dramaDetailRepositoryProvider)).toBe(before);
  // Settings that change: the reads the server answered under the old ones are dropped.
  h.container.read(maturityReadContextProvider.notifier).publish(new MaturityReadContext('mature', 'mature', 1, false, undefined, false, undefined));
  expect(h.container.read(dramaDetailRepositoryProvider)).not.toBe(before);
});
