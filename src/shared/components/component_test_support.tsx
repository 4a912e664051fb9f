import type { ReactNode } from 'react';
import { FakeHapticFeedback, hapticFeedbackProvider } from '../../core/feedback/haptic_feedback.ts';
import { FakeClock, clockProvider } from '../../core/platform/clock.ts';
import { ProviderScope, overrideWithValue, type Override } from '../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../core/storage/preferences.ts';
import { LocalizationsScope } from '../../l10n/localizations_scope.tsx';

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
      <LocalizationsScope locale={{ languageCode: 'en' }}>{children}</LocalizationsScope>
    </ProviderScope>
  );
}
