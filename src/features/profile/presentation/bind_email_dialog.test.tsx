import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { Authenticated, authStateProvider } from '../../../core/session/auth_provider.ts';
import { isValidEmail, showBindEmailDialog } from './bind_email_dialog.tsx';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';

const en = messagesEn;
let h: SessionHarness;
let opened: SessionHarness | undefined;

afterEach(() => {
  opened?.container.dispose();
  opened = undefined;
  document.body.innerHTML = '';
});

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A signed-in account without an address, with the dialog open. */
async function open(): Promise<{ answer: Promise<boolean>; settled: () => boolean | undefined }> {
  h = sessionHarness();
  opened = h;
  h.container.read(authStateProvider);
  h.service.emit(authResult('u1', jwt('u1'), { email: '', requiresEmailBinding: true }));
  let answer!: Promise<boolean>;
  let result: boolean | undefined;
  await act(async () => {
    answer = showBindEmailDialog(h.container, { host: document.body });
    void answer.then((value) => (result = value));
  });
  return { answer, settled: () => result };
}

const emailField = () => screen.getByLabelText<HTMLInputElement>(en.email);
const typeInto = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

describe('isValidEmail', () => {
  it.each([
    ['viewer@zuvelta.test', true],
    ['a+tag@gmail.com', true],
    ['first.last@mail.example.online', true],
    ['viewer@zuvelta', false],
    ['viewer zuvelta@x.test', false],
    ['@zuvelta.test', false],
    ['viewer@zuvelta.t', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('showBindEmailDialog', () => {
  it('sends the code, locks the address, verifies and answers true with the bound address in the session', async () => {
    const { answer } = await open();
    typeInto(emailField(), '  new@zuvelta.test ');
    fireEvent.click(screen.getByRole('button', { name: en.bindEmailSendCode }));
    await flush();
    expect(h.service.calls).toContain('requestEmailBindingCode:new@zuvelta.test');
    expect(emailField().disabled).toBe(true);

    const code = screen.getByLabelText(en.bindEmailCodeLabel);
    typeInto(code, '12345');
    fireEvent.click(screen.getByRole('button', { name: en.bindEmailSubmit }));
    expect(screen.getByRole('alert').textContent).toBe(en.bindEmailNeedEmailAndCode(6));
    expect(h.service.calls.some((call) => call.startsWith('verifyEmailBindingCode'))).toBe(false);

    h.service.verifyAnswer = () => new Failure('invalid_code');
    typeInto(code, '123456');
    fireEvent.click(screen.getByRole('button', { name: en.bindEmailSubmit }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(en.bindEmailErrorInvalidCode);

    h.service.verifyAnswer = (user, email) => new Success(user.copyWith({ email }));
    fireEvent.click(screen.getByRole('button', { name: en.bindEmailSubmit }));
    await flush();
    expect(await answer).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    const state = h.container.read(authStateProvider);
    expect(state instanceof Authenticated && state.user.email).toBe('new@zuvelta.test');
  });

  it('refuses a bad address without a request, and shows a refused code request with the address still editable', async () => {
    await open();
    typeInto(emailField(), 'not-an-address');
    fireEvent.click(screen.getByRole('button', { name: en.bindEmailSendCode }));
    expect(screen.getByRole('alert').textContent).toBe(en.loginEmailInvalid);
    expect(h.service.calls.filter((call) => call.startsWith('requestEmailBindingCode'))).toEqual([]);

    h.service.bindCodeAnswer = () => new Failure('email_already_bound');
    typeInto(emailField(), 'new@zuvelta.test');
    fireEvent.click(screen.getByRole('button', { name: en.bindEmailSendCode }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(en.bindEmailErrorAlreadyBound);
    expect(emailField().disabled).toBe(false);
    expect(screen.getByRole('button', { name: en.bindEmailSendCode })).toBeTruthy();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('bind-email-barrier'))],
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: en.cancel }))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
    // Its own root would otherwise stay on screen, its answer pending, after the app is gone.
    ['the app closing', () => h.container.dispose()],
  ])('%s answers false and removes the dialog', async (_name, dismiss) => {
    const { answer } = await open();
    dismiss();
    expect(await answer).toBe(false);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
