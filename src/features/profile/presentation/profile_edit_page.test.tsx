/*
 * Renders the edit-profile page over a scripted HTTP adapter and checks what the user sees and
 * which requests go out. `show` builds the session harness, replaces the image picker, mounts the
 * page and waits for the first load. `settle` then lets promises and renders finish between an
 * interaction and its assertions. `sent` filters the adapter's record, which is how tests show
 * that a refused form sent no save. The current harness is kept in `h` so that its container can
 * be disposed after the test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestOptions } from '../../../core/network/http_transport.ts';
import { overrideWithValue, ProviderScope } from '../../../core/state/index.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import type { ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { ProfileEditPage } from './profile_edit_page.tsx';
import { BrowserProfileImagePicker, maxProfileImageBytes, profileImagePickerProvider, ProfileImageTooLargeError, type ProfileImagePicker } from './profile_image_picker.ts';
import { sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { snackTestHarness } from '../../../test_support/snack_test_harness.tsx';

let h: SessionHarness | undefined;
// Unmounting comes before disposal, so no mounted component still watches a container that is
// gone. `h` stays undefined in the browser chooser test, which never calls `show`.
afterEach(() => {
  cleanup();
  h?.container.dispose();
  h = undefined;
});

async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one round of timers and their promises run, so a chain of request, state
    // change and render can pass through. A flow with more than eight timer hops would need a
    // higher count.
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The given fields are spread last and win over the defaults; `settings({})` describes a profile
 * without a cover or avatar.
 */
const settings = (profile: Record<string, unknown>): ScriptedAnswer => ({ body: { profile: { username: 'ann', display_name: 'Ann', bio: '', email: 'ann@zuvelta.test', ...profile } } });
/**
 * The bytes begin with the GIF signature. The picker hands over bytes alone, so a refusal cannot
 * rest on a file name or type.
 */
const gif = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000');

/**
 * The page over a scripted backend. `answer` decides each request by method and path; unanswered
 * requests succeed with an empty object. `pick` is what the gallery returns.
 */
async function show(opts: { answer?: (method: string, path: string) => ScriptedAnswer | undefined; pick?: () => Promise<Uint8Array | undefined> }): Promise<SessionHarness> {
  const picker: ProfileImagePicker = { pickFromGallery: opts.pick ?? (() => Promise.resolve(undefined)) };
  const harness = sessionHarness([overrideWithValue(profileImagePickerProvider, picker)]);
  // Stored before rendering, so the container is disposed even when the render throws.
  h = harness;
  harness.adapter.fallback = (request: RequestOptions) => opts.answer?.(request.method, request.uri.pathname) ?? { body: {} };
  render(
    <ProviderScope container={harness.container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>{snackTestHarness().wrap(<ProfileEditPage />)}</LocalizationsScope>
    </ProviderScope>,
  );
  await settle();
  return harness;
}

/**
 * Compares the path alone, so host and query string play no part in the match.
 */
const sent = (harness: SessionHarness, method: string, path: string) => harness.adapter.seen.filter((r) => r.method === method && new URL(r.url).pathname === path);

describe('ProfileEditPage', () => {
  it('an empty name shows its message and sends nothing; a fixed name saves and clears the message', async () => {
    const harness = await show({ answer: (method, path) => (method === 'GET' && path === '/api/orvane/me/settings' ? settings({}) : undefined) });
    const name = screen.getByTestId<HTMLInputElement>('profile_edit_name');
    // Spaces alone must count as an empty name; a check of the raw length, 3 here, would let them
    // through.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('profile_edit_save'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Please enter a display name');
    expect(sent(harness, 'PUT', '/api/orvane/me/profile')).toHaveLength(0);

    fireEvent.change(name, { target: { value: 'Ann Lee' } });
    fireEvent.click(screen.getByTestId('profile_edit_save'));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sent(harness, 'PUT', '/api/orvane/me/profile')).toHaveLength(1);
    expect(screen.getByText('Saved successfully')).toBeTruthy();
  });

  it('counts the bio down past zero and refuses a bio over 200 characters', async () => {
    const harness = await show({ answer: (method, path) => (method === 'GET' && path === '/api/orvane/me/settings' ? settings({}) : undefined) });
    // The field itself does not cap its text: 200 - 250 gives the -50 shown, and the refusal comes
    // on save.
    fireEvent.change(screen.getByTestId('profile_edit_bio'), { target: { value: 'x'.repeat(250) } });
    expect(screen.getByTestId('profile-edit-bio-counter').textContent).toBe('-50 characters remaining');
    fireEvent.click(screen.getByTestId('profile_edit_save'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Bio cannot exceed 200 characters');
    expect(sent(harness, 'PUT', '/api/orvane/me/profile')).toHaveLength(0);
  });

  it('a running save disables the button and shows its progress in place of the text', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const harness = await show({ answer: (method, path) => (method === 'GET' && path === '/api/orvane/me/settings' ? settings({}) : undefined) });
    // Wrapped after the first load, and only PUT waits, so the save alone is held back. The bind
    // keeps `this` pointing at the adapter once the method is called on its own.
    const original = harness.adapter.fetch.bind(harness.adapter);
    harness.adapter.fetch = async (request) => {
      if (request.method === 'PUT') await held;
      return original(request);
    };
    const save = screen.getByTestId<HTMLButtonElement>('profile_edit_save');
    fireEvent.click(save);
    await settle();
    expect(save.disabled).toBe(true);
    expect(save.textContent).toBe('');
    // A click on a disabled button reaches no handler, which is why a single PUT is counted at the
    // end.
    fireEvent.click(save);
    release();
    await settle();
    expect(save.disabled).toBe(false);
    expect(save.textContent).toBe('Save Changes');
    expect(sent(harness, 'PUT', '/api/orvane/me/profile')).toHaveLength(1);
  });

  it('a GIF is refused with the format message; a cancelled gallery says nothing', async () => {
    // The picker reads this variable on each call, so one rendered page can get a GIF first and a
    // cancelled choice afterwards.
    let next: Uint8Array | undefined = gif;
    await show({ answer: (method, path) => (method === 'GET' && path === '/api/orvane/me/settings' ? settings({}) : undefined), pick: () => Promise.resolve(next) });
    fireEvent.click(screen.getByTestId('profile_edit_avatar_pick'));
    await settle();
    expect(screen.getByText('Only JPG/PNG/WEBP supported')).toBeTruthy();
    next = undefined;
    fireEvent.click(screen.getByTestId('profile_edit_avatar_pick'));
    await settle();
    expect(screen.queryByText('Upload failed')).toBeNull();
    // The first message is still on screen, so a count of one shows that the cancelled choice
    // added none.
    expect(screen.getAllByText('Only JPG/PNG/WEBP supported')).toHaveLength(1);
  });

  // Each row holds a name, a picker and the expected message. The oversized file is refused by the
  // picker's own rejection, while the other two hand over bytes that are judged afterwards.
  it.each([
    ['an empty file', () => Promise.resolve(new Uint8Array(0)), 'This file is empty'],
    ['a file over the size limit', () => Promise.reject(new ProfileImageTooLargeError('big')), 'This image is too large'],
    ['an HTML file named .png', () => Promise.resolve(new TextEncoder().encode('<!doctype html><p>hi</p>')), 'Only JPG/PNG/WEBP supported'],
  ])('refuses %s with its reason and uploads nothing', async (_name, pick, message) => {
    const harness = await show({ answer: (method, path) => (method === 'GET' && path === '/api/orvane/me/settings' ? settings({}) : undefined), pick });
    fireEvent.click(screen.getByTestId('profile_edit_cover_pick'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Upload failed')).toBeNull();
    expect(harness.adapter.seen.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('the browser chooser refuses a file over the limit before reading it', async () => {
    // Not awaited yet: the promise settles after the change event that the test dispatches on the
    // chooser's input.
    const picked = new BrowserProfileImagePicker().pickFromGallery();
    const input = document.querySelector<HTMLInputElement>('[data-testid="profile-image-input"]');
    expect(input).not.toBeNull();
    // One byte over the limit, the smallest size that must be refused.
    const file = new File([new Uint8Array(maxProfileImageBytes + 1)], 'big.png', { type: 'image/png' });
    // Reading the file would reject with a plain `Error`, so getting the size error instead shows
    // that the size is checked first.
    file.arrayBuffer = () => Promise.reject(new Error('read'));
    // An input's `files` does not accept an ordinary array, so a property on the element itself
    // hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    await expect(picked).rejects.toBeInstanceOf(ProfileImageTooLargeError);
  });

  it('without a cover only the upload button shows; a confirmed removal brings the empty banner back', async () => {
    await show({ answer: (method, path) => (method === 'GET' && path === '/api/orvane/me/settings' ? settings({ cover_image: 'https://cdn.zuvelta.test/c.jpg' }) : undefined) });
    expect(screen.getByTestId('profile_edit_cover_pick').textContent).toBe('Change cover');
    fireEvent.click(screen.getByTestId('profile_edit_cover_remove'));
    await settle();
    expect(screen.getByText('Remove cover image?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('profile-edit-cover-remove-confirm'));
    await settle();
    expect(screen.getByText('Cover image removed')).toBeTruthy();
    // The scripted settings would still name the cover on another GET, so the empty banner comes
    // from the page's own state and not from a reload.
    expect(screen.getByTestId('profile_edit_cover_pick').textContent).toBe('Upload cover');
    expect(screen.queryByTestId('profile_edit_cover_remove')).toBeNull();
  });

  it('a failed first load shows the error view; retry loads the form', async () => {
    // Read at each request, so flipping it before the click lets the retry succeed with the same
    // script.
    let fail = true;
    await show({
      answer: (method, path) => {
        if (method !== 'GET' || path !== '/api/orvane/me/settings') return undefined;
        return fail ? { status: 500, body: { code: 'down' } } : settings({});
      },
    });
    expect(screen.getByText('Load failed')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByTestId<HTMLInputElement>('profile_edit_name').value).toBe('Ann');
  });
});
