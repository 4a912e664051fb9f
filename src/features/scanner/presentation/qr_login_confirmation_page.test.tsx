/*
 * Checks which answers the sign-in confirmation page sends to the server, and that no refusal
 * follows an answer already given. `open` puts the page on the harness router's stack over a fake
 * repository that writes each call to `asked`, and waits until the opening has settled. The tests
 * then leave the page by a button, cover it, or replace the stack, and compare `asked` with the
 * exact calls expected.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouterView } from '../../../core/router/router_view.tsx';
import { routerHarness, signedIn } from '../../../core/router/router_test_support.tsx';
import { overrideWithValue, ProviderScope } from '../../../core/state/index.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { Success } from '../../../shared/utils/result.ts';
import type { ScannerRepository } from '../data/scanner_repository.ts';
import { QrLoginRequest } from '../domain/qr_login_request.ts';
import { QrLoginConfirmationPage } from './qr_login_confirmation_page.tsx';
import { QrLoginConfirmationArgs, scannerRepositoryProvider } from './scanner_providers.ts';

/** The confirmation page on the router's stack, over a repository that records what it was asked. */
async function open() {
  const asked: string[] = [];
  const repository = {
    approveLogin: (token: string) => {
      asked.push(`approve ${token}`);
      return Promise.resolve(new Success(undefined));
    },
    rejectLogin: (token: string) => {
      asked.push(`reject ${token}`);
      return Promise.resolve(new Success(undefined));
    },
  } as unknown as ScannerRepository;
  const h = routerHarness({ auth: signedIn('u1'), pages: { QrLoginConfirmationPage }, overrides: [overrideWithValue(scannerRepositoryProvider, repository)] });
  render(
    <ProviderScope container={h.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <RouterView pageFailedView={() => null} />
      </LocalizationsScope>
    </ProviderScope>,
  );
  // Expiry lies two minutes ahead, so the request is pending throughout; an expired one would
  // disable Confirm and send no refusal when the page ends.
  const args = new QrLoginConfirmationArgs('t1', new QrLoginRequest('Firefox on a laptop', undefined, Date.now() + 120_000));
  await act(async () => void h.router.push('/scanner/qr-login', args));
  await screen.findByTestId('qr-login-confirm');
  // The effects, clean-ups and remounts of the opening, and what they queued, have run.
  await act(async () => undefined);
  return { h, asked };
}

describe('QrLoginConfirmationPage', () => {
  it('refuses nothing when it opens; Cancel refuses once and closes the page', async () => {
    const { h, asked } = await open();
    expect(asked).toEqual([]);
    fireEvent.click(screen.getByTestId('qr-login-cancel'));
    await waitFor(() => expect(screen.queryByTestId('qr-login-page')).toBeNull());
    // One entry, not two: when the page ends after Cancel, the request is already marked finished
    // and no second refusal goes out.
    expect(asked).toEqual(['reject t1']);
    expect(h.router.currentLocation).toBe('/');
  });

  it('keeps a pending request through a cover and back, and refuses it when a new stack closes the page', async () => {
    const { h, asked } = await open();
    await act(async () => void h.router.push('/drama/d1'));
    // A covered page stays mounted and only its layer is hidden, so the test watches the layer's
    // `display` rather than whether the page exists.
    const layer = () => screen.getByTestId('qr-login-page').closest<HTMLElement>('[data-page-location]')!;
    await waitFor(() => expect(layer().style.display).toBe('none'));
    act(() => void h.router.pop());
    await waitFor(() => expect(layer().style.display).toBe(''));
    await act(async () => undefined);
    expect(asked).toEqual([]);

    // The page is covered again first, so that `go` removes it while another page lies on top.
    await act(async () => void h.router.push('/drama/d1'));
    await act(async () => h.router.go('/profile'));
    await waitFor(() => expect(asked).toEqual(['reject t1']));
  });

  it('sends no refusal after an approval', async () => {
    const { h, asked } = await open();
    fireEvent.click(screen.getByTestId('qr-login-confirm'));
    await waitFor(() => expect(screen.queryByTestId('qr-login-page')).toBeNull());
    // The new stack comes after the page has closed, giving a late refusal the chance to show up
    // in `asked`.
    await act(async () => h.router.go('/profile'));
    expect(asked).toEqual(['approve t1']);
  });
});
