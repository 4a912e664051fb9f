import { afterEach, expect, it } from 'vitest';
import { sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { MaturityReadContext, maturityReadContextProvider } from '../../settings/presentation/maturity_settings_provider.ts';
import { dramaDetailRepositoryProvider } from './drama_providers.ts';

let h: SessionHarness;
afterEach(() => h.container.dispose());

it('builds a new drama repository, with empty caches, when the viewer\'s maturity read context changes', () => {
  h = sessionHarness();
  h.container.listen(dramaDetailRepositoryProvider, () => undefined);
  const before = h.container.read(dramaDetailRepositoryProvider);
  const teen = new MaturityReadContext('teen', 'teen', undefined, false, undefined, false, undefined);
  h.container.read(maturityReadContextProvider.notifier).publish(teen);
  const afterTeen = h.container.read(dramaDetailRepositoryProvider);
  expect(afterTeen).not.toBe(before);
  // The same context again changes nothing.
  h.container.read(maturityReadContextProvider.notifier).publish(new MaturityReadContext('teen', 'teen', undefined, false, undefined, false, undefined));
  expect(h.container.read(dramaDetailRepositoryProvider)).toBe(afterTeen);
  h.container.read(maturityReadContextProvider.notifier).publish(new MaturityReadContext('mature', 'mature', 1, false, undefined, false, undefined));
  expect(h.container.read(dramaDetailRepositoryProvider)).not.toBe(afterTeen);
});
