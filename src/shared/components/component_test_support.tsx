import { useEffect, useState, type ReactNode } from 'react';
import { FakeHapticFeedback, hapticFeedbackProvider } from '../../core/feedback/haptic_feedback.ts';
import { FakeClock, clockProvider } from '../../core/platform/clock.ts';
import { ProviderScope, overrideWithValue, useContainer, type Override } from '../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../core/storage/preferences.ts';
import { LocalizationsScope } from '../../l10n/localizations_scope.tsx';
import { PageLifetime, PageLifetimeContext } from '../hooks/page_lifetime.ts';

/** The English catalogue and a provider scope with fake haptics, preferences and clock, for component tests. */
export function TestScope({ overrides = [], children }: { readonly overrides?: readonly Override[]; readonly children?: ReactNode }): ReactNode {
  return (
    <ProviderScope
      overrides={[
        overrideWithValue(hapticFeedbackProvider, new FakeHapticFeedback()),
        overrideWithValue(preferencesProvider, new MemoryPreferences()),
        overrideWithValue(clockProvider, new FakeClock()),
        ...overrides,
      ]}
    >
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <TestPage>{children}</TestPage>
      </LocalizationsScope>
    </ProviderScope>
  );
}

/**
 * The screen under test stands for a page: what it hands to its page's lifetime (a sheet still open, a
 * page's own work) ends when the test's container is disposed, as the app's pages end with their entry.
 */
function TestPage({ children }: { readonly children?: ReactNode }): ReactNode {
  const container = useContainer();
  const [page] = useState(() => new PageLifetime());
  useEffect(() => {
    const signal = container.signal;
    if (signal.aborted) page.end();
    else signal.addEventListener('abort', () => page.end(), { once: true });
  }, [container, page]);
  return <PageLifetimeContext.Provider value={page}>{children}</PageLifetimeContext.Provider>;
}
