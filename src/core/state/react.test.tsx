import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer, ProviderScope, notifierProvider, provider, useRead, useWatch } from './index.ts';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('useWatch', () => {
  it('re-renders on change, keeps an auto-dispose provider alive while shown, and releases it after', async () => {
    const counter = notifierProvider(() => new Counter());
    const disposed = vi.fn();
    const label = provider(
      (ref) => {
        ref.onDispose(disposed);
        return `count ${ref.watch(counter)}`;
      },
      { autoDispose: true },
    );
    let renders = 0;
    function Label(): React.ReactNode {
      renders++;
      return <p>{useWatch(label)}</p>;
    }
    function Button(): React.ReactNode {
      const notifier = useRead(counter.notifier);
      return (
        <button type="button" onClick={() => notifier.increment()}>
          add
        </button>
      );
    }
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Label />
        <Button />
      </ProviderScope>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    await act(async () => {
      await Promise.resolve();
    });
    expect(disposed).not.toHaveBeenCalled();
    const before = renders;
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => container.read(counter.notifier).increment());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(renders - before).toBe(2);

    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    // Only the value of the last build (count 2) is disposed now.
    expect(disposed).toHaveBeenCalledTimes(3);
    expect(container.exists(label)).toBe(false);
    container.dispose();
  });

  it('shows a value changed while nothing was mounted', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    function Show(): React.ReactNode {
      return <p>{`n=${useWatch(counter)}`}</p>;
    }
    const first = render(
      <ProviderScope container={container}>
        <Show />
      </ProviderScope>,
    );
    first.unmount();
    container.read(counter.notifier).increment();
    render(
      <ProviderScope container={container}>
        <Show />
      </ProviderScope>,
    );
    expect(screen.getByText('n=1')).toBeTruthy();
    container.dispose();
  });

  it('a scope with its own container survives strict mode and disposes it on unmount', async () => {
    const disposed = vi.fn();
    const counter = notifierProvider(() => new Counter());
    const label = provider((ref) => {
      ref.onDispose(disposed);
      return `n=${ref.watch(counter)}`;
    });
    function Show(): React.ReactNode {
      const notifier = useRead(counter.notifier);
      return (
        <button type="button" onClick={() => notifier.increment()}>
          {useWatch(label)}
        </button>
      );
    }
    const view = render(
      <StrictMode>
        <ProviderScope>
          <Show />
        </ProviderScope>
      </StrictMode>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('n=1')).toBeTruthy();
    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(disposed).toHaveBeenCalledTimes(2);
  });
});
