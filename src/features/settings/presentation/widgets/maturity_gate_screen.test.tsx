/*
 * Mounts the gate screen inside a test scope and a routed page context, then checks when the age
 * gate sheet opens by itself. Each step changes the visibility, the tiers or the page key through
 * the page wrapper and then waits a frame, because the gate opens its sheet from an animation
 * frame callback. The record of prompted pages is module state that outlives an unmount, so a test
 * that reused another's page key could find its prompt already spent.
 */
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

/**
 * The gate's effect requests its frame during render, so its callback runs before the one awaited
 * here. The zero timeout then lets promises started in that callback settle, and act applies the
 * resulting React updates before the assertions.
 */
async function frame(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let pageCount = 0;
/** A page key of each test's own: the gate remembers per page what it prompted for. */
function newPageKey(): string {
  pageCount += 1;
  return `gate-test-${String(pageCount)}`;
}

function Page({ visible, info, pageKey = 'p' }: { readonly visible: boolean; readonly info: MaturityGateInfo; readonly pageKey?: string }): ReactNode {
  return (
    <TestScope overrides={[overrideWithValue(authStateProvider, new AuthLoading())]}>
      <RoutedPageContext.Provider value={{ uri: new URL('http://app/drama/x'), pageKey, visible }}>
        <MaturityGateScreen info={info} onUnlocked={() => undefined} />
      </RoutedPageContext.Provider>
    </TestScope>
  );
}

describe('MaturityGateScreen', () => {
  it('opens its sheet once per distinct gate, and only while its page is on screen', async () => {
    const gate = new MaturityGateInfo('mature', 'teen');
    const pageKey = newPageKey();
    // While hidden, the gate's effect returns before it records the tiers, so the prompt is still
    // due when the page comes on screen.
    const view = render(<Page visible={false} info={gate} pageKey={pageKey} />);
    await frame();
    expect(screen.queryByTestId('age-gate-sheet')).toBeNull();
    expect(screen.getByText('Age-restricted content')).toBeTruthy();

    view.rerender(<Page visible={true} info={gate} pageKey={pageKey} />);
    await frame();
    expect(screen.getByTestId('age-gate-sheet')).toBeTruthy();

    // A dismissal leaves the tiers recorded as prompted, which is what the next two rerenders rely
    // on.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await frame();
    expect(screen.queryByTestId('age-gate-sheet')).toBeNull();

    // The same tiers in a new object do not reopen it; other tiers do.
    view.rerender(<Page visible={true} info={new MaturityGateInfo('mature', 'teen')} pageKey={pageKey} />);
    await frame();
    expect(screen.queryByTestId('age-gate-sheet')).toBeNull();
    // Only the ceiling differs here, teen against general, and that is enough for the gate to
    // count as a different one.
    view.rerender(<Page visible={true} info={new MaturityGateInfo('mature', 'general')} pageKey={pageKey} />);
    await frame();
    expect(screen.getByTestId('age-gate-sheet')).toBeTruthy();
  });

  it('reopens from the frame button after a dismissal', async () => {
    render(<Page visible={true} info={new MaturityGateInfo('teen', 'general')} pageKey={newPageKey()} />);
    await frame();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await frame();
    // The frame button calls the opening action directly and so skips the check for tiers already
    // prompted.
    fireEvent.click(screen.getByRole('button', { name: 'Content rating' }));
    await frame();
    expect(screen.getByTestId('age-gate-sheet')).toBeTruthy();
  });

  it('does not reopen by itself for the same tiers when its host shows a fresh gate on the same page', async () => {
    // A host that reloads after a save unmounts the gate and shows a new one for the new answer.
    const pageKey = newPageKey();
    const first = render(<Page visible={true} info={new MaturityGateInfo('mature', 'teen')} pageKey={pageKey} />);
    await frame();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await frame();
    // Unmounting drops the refs of this gate, so only the module's map by page key can hold back
    // the next one.
    first.unmount();

    const again = render(<Page visible={true} info={new MaturityGateInfo('mature', 'teen')} pageKey={pageKey} />);
    await frame();
    expect(screen.queryByTestId('age-gate-sheet')).toBeNull();
    again.unmount();

    // Other tiers on that page, or the same tiers on another page, do prompt.
    render(<Page visible={true} info={new MaturityGateInfo('mature', 'general')} pageKey={pageKey} />);
    await frame();
    expect(screen.getByTestId('age-gate-sheet')).toBeTruthy();
    // Removes the open sheet first; otherwise the last assertion could be met by the previous
    // render.
    cleanup();
    render(<Page visible={true} info={new MaturityGateInfo('mature', 'teen')} pageKey={newPageKey()} />);
    await frame();
    expect(screen.getByTestId('age-gate-sheet')).toBeTruthy();
  });
});
