import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideWith } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { User } from '../../../core/session/user.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import { useReportDialog } from './report_dialog.tsx';

describe('useReportDialog', () => {
  it('answers "not sent" to a question replaced by another one, and to one left open when its screen goes', async () => {
    let dialog: ReturnType<typeof useReportDialog> | undefined;
    function Screen() {
      dialog = useReportDialog();
      return <>{dialog.element}</>;
    }
    const view = render(
      <TestScope overrides={[overrideWith(currentUserProvider, () => new User({ id: 'me' }))]}>
        <Screen />
      </TestScope>,
    );
    const first = dialog!.show('d1', 'The Glass Orchard');
    await screen.findByText('The Glass Orchard');
    const second = dialog!.showForCompanion('c1', 'Wren');
    await expect(first).resolves.toBe(false);
    view.unmount();
    await expect(second).resolves.toBe(false);
  });
});
