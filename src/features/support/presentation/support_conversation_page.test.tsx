/*
 * Feeds the picker of a new consultation page one unacceptable file and checks the visible
 * refusal, the unchanged counter and the absence of any request. Each case runs the real page and
 * controller on a session harness whose adapter records requests, so the check covers the whole
 * path from the input to the network edge.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderScope } from '../../../core/state/index.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { User } from '../../../core/session/user.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import { sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { maxSupportImageBytes } from '../data/support_attachment_repository.ts';
import { SupportConversationPage } from './support_conversation_page.tsx';
import { snackTestHarness } from '../../../test_support/snack_test_harness.tsx';

/**
 * Kept outside the test so that the container is disposed even when an assertion throws.
 */
let h: SessionHarness | undefined;
afterEach(() => {
  cleanup();
  h?.container.dispose();
  h = undefined;
});

async function settle(): Promise<void> {
  // Each zero-delay timer lets pending promise steps finish before the next turn; eight turns
  // cover the chained awaits of a pick, and act flushes the renders they cause.
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Only the bytes give this file away, because its name and declared type both say PNG.
 */
const html = new TextEncoder().encode('<!doctype html><p>not a picture</p>');

describe('SupportConversationPage screenshots', () => {
  it.each([
    ['an empty file', new File([], 'shot.png', { type: 'image/png' })],
    ['a file over 10 MB', new File([new Uint8Array(maxSupportImageBytes + 1)], 'shot.png', { type: 'image/png' })],
    ['an HTML file named .png', new File([html], 'shot.png', { type: 'image/png' })],
  ])('refuses %s with "Upload failed" and sends nothing', async (_name, file) => {
    // A signed-in user is required: without an id the composer returns before looking at the file,
    // and no message would appear.
    const harness = sessionHarness([overrideWithValue(currentUserProvider, new User({ id: 'u1', email: 'ann@zuvelta.test' }))]);
    h = harness;
    harness.adapter.fallback = () => ({ body: {} });
    render(
      <ProviderScope container={harness.container}>
        <LocalizationsScope locale={{ languageCode: 'en' }}>{snackTestHarness().wrap(<SupportConversationPage conversationId={undefined} context={{}} />)}</LocalizationsScope>
      </ProviderScope>,
    );
    await settle();
    fireEvent.change(screen.getByTestId('support-attachment-input'), { target: { files: [file] } });
    await settle();
    expect(screen.getByText('Upload failed')).toBeTruthy();
    expect(screen.getByText('Add image · 0/5')).toBeTruthy();
    // A new consultation has no id to load, so opening the page adds no request of its own to this
    // count.
    expect(harness.adapter.seen).toHaveLength(0);
  });
});
