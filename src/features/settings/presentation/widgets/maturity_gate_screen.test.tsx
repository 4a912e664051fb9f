import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoutedPageContext } from '../../../../core/router/router_context.tsx';
import { overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import { AuthLoading, authStateProvider } from '../../../../core/session/auth_provider.ts';
import { MaturityGateScreen } from './maturity_gate_screen.tsx';
import { cleanup } from '@testing-library/react';

afterEach(cleanup);

async function frame(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function Page({ visible, info }: { readonly visible: boolean; readonly info: MaturityGateInfo }): ReactNode {
  return (
    <TestScope overrides={[overrideWithValue(authStateProvider, new AuthLoading())]}>
      <RoutedPageContext.Provider value={{ uri: new URL('http://app/drama/x'), pageKey: 'p', visible }}>
        <MaturityGateScreen info={info} onUnlocked={() => undefined} />
      </RoutedPageContext.Provider>
    </TestScope>
  );
}

describe('MaturityGateScreen', () => {
  it('opens its sheet once per distinct gate, and only while its page is on screen', async () => {
    const gate = new MaturityGateInfo('mature', 'teen');
    const view = render(<Page visible={false} info={gate} />);
    await frame();
    expect(screen.queryByTestId('age-gate-sheet')).toBeNull();
    expect(screen.getByText('Age-restricted content')).toBeTruthy();

    view.rerender(<Page visible={true} info={gate} />);
    await frame();
    expect(screen.getByTestId('age-gate-sheet')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await frame();
    expect(screen.queryByTestId('age-gate-sheet')).toBeNull();

    // The same tiers in a new object do not reopen it; other tiers do.
    view.rerender(<Page visible={true} info={new MaturityGateInfo('mature', 'teen')} />);
    await frame();
    expect(screen.queryByTestId('age-gate-sheet')).toBeNull();
    view.rerender(<Page visible={true} info={new MaturityGateInfo('mature', 'general')} />);
    await frame();
    expect(screen.getByTestId('age-gate-sheet')).toBeTruthy();
  });

  it('reopens from the frame button after a dismissal', async () => {
    render(<Page visible={true} info={new MaturityGateInfo('teen', 'general')} />);
    await frame();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await frame();
    fireEvent.click(screen.getByRole('button', { name: 'Content rating' }));
    await frame();
    expect(screen.getByTestId('age-gate-sheet')).toBeTruthy();
  });
});
