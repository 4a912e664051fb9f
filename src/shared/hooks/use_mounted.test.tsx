/*
 * Checks that the guards from `use_mounted.ts` give the right answer when read after a wait, not
 * during render. The first group mounts, rerenders and unmounts a bare component; the second
 * covers a routed page with another while a promise is pending, then pops back to it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LocalizationsScope } from '../../l10n/localizations_scope.tsx';
import { ProviderScope } from '../../core/state/index.ts';
import { RouterView } from '../../core/router/router_view.tsx';
import { routerHarness } from '../../core/router/router_test_support.tsx';
import { useMounted, usePageOnTop } from './use_mounted.ts';

function Probe({ onMounted }: { readonly onMounted: (mounted: { readonly current: boolean }) => void }): ReactNode {
  onMounted(useMounted());
  return null;
}

describe('useMounted', () => {
  it.each([
    ['plain', (node: ReactNode) => node],
    ['StrictMode (mounted, unmounted and mounted again)', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('is true while shown and false once unmounted: %s', async (_, wrap) => {
    const seen: { readonly current: boolean }[] = [];
    const view = render(wrap(<Probe onMounted={(mounted) => seen.push(mounted)} />));
    // The probe reports on each render, and StrictMode renders more than once, so the last object
    // is taken.
    const mounted = seen.at(-1)!;
    expect(mounted.current).toBe(true);
    view.rerender(wrap(<Probe onMounted={(m) => seen.push(m)} />));
    // The object must keep its identity across renders: an async function holds the one from the
    // render that started it.
    expect(seen.at(-1)).toBe(mounted);
    expect(mounted.current).toBe(true);
    view.unmount();
    await Promise.resolve();
    expect(mounted.current).toBe(false);
  });

  it('stays true under a cover, so a send answered there ends idle; only the on-top guard reads false', async () => {
    let answer: () => void = () => undefined;
    const atAnswer: boolean[] = [];
    /** A page whose send drops its busy state only while the guard holds, as a late answer would. */
    function SendingPage(): ReactNode {
      const mounted = useMounted();
      const onTop = usePageOnTop();
      const [busy, setBusy] = useState(false);
      const send = async (): Promise<void> => {
        setBusy(true);
        // The executor hands `resolve` to the test, which decides when the wait ends.
        await new Promise<void>((resolve) => (answer = resolve));
        atAnswer.push(mounted.current, onTop.current);
        if (!mounted.current) return;
        setBusy(false);
      };
      return (
        <button type="button" disabled={busy} onClick={() => void send()}>
          {busy ? 'sending' : 'send'}
        </button>
      );
    }
    const h = routerHarness({ pages: { SearchPage: SendingPage } });
    render(
      <ProviderScope container={h.container}>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <RouterView pageFailedView={() => null} />
        </LocalizationsScope>
      </ProviderScope>,
    );
    await act(async () => void h.router.push('/search'));
    fireEvent.click(await screen.findByRole('button', { name: 'send' }));
    // Seeing the busy label proves that the send is under way before the page is covered.
    await screen.findByRole('button', { name: 'sending', hidden: true });

    await act(async () => void h.router.push('/drama/d1'));
    // Role queries skip inaccessible elements by default, so null here means the page is hidden,
    // not that its button is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'sending' })).toBeNull());
    await act(async () => answer());
    expect(atAnswer).toEqual([true, false]);

    act(() => void h.router.pop());
    // The label is back to "send" because `setBusy(false)` ran under the cover; a guard reading
    // false would have left the button disabled.
    expect(await screen.findByRole('button', { name: 'send' })).toBeTruthy();
  });
});
