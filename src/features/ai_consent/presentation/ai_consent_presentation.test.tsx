/*
 * Runs the consent flow from a button tap to the requests a scripted backend sees, with the store,
 * service and dialog code in between left real. Each test gets its own session harness, backend
 * and marker map, so no record, request or marker carries over. A test signs an account in, sets
 * the server record, renders a small screen or the settings tile, and then checks the visible
 * answer together with the requests sent. Setting the record has to come before the tap, because
 * the tap is what triggers the read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderScope, useContainer } from '../../../core/state/index.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { httpClientAdapterProvider } from '../../../core/session/auth_transport_provider.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { revokedMarkerKey, type AiConsentMarkerStore } from '../data/ai_consent_api_store.ts';
import { FakeConsentBackend } from '../data/fake_consent_backend.ts';
import { AiConsentSession, currentAiDisclosureVersion } from '../domain/ai_consent_service.ts';
import { useAiConsentPrompt } from './ai_consent_dialog.tsx';
import { aiConsentMarkerStoreProvider, ensureAiDataConsent } from './ai_consent_provider.ts';
import { AiConsentSettingsTile } from './ai_consent_settings_tile.tsx';

/**
 * In-memory marker store. An absent key reads as null, which the API store takes as "not
 * withdrawn", and `values` is open so that a test can look at a marker directly.
 */
class Markers implements AiConsentMarkerStore {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let h: SessionHarness;
let backend: FakeConsentBackend;
let markers: Markers;

beforeEach(() => {
  backend = new FakeConsentBackend();
  markers = new Markers();
  // Only the two outer edges are replaced, the HTTP adapter and the marker storage; both objects
  // stay reachable here so that tests can script and inspect them.
  h = sessionHarness([overrideWithValue(httpClientAdapterProvider, backend), overrideWithValue(aiConsentMarkerStoreProvider, markers)]);
  h.container.read(authStateProvider);
});

afterEach(() => {
  h.container.dispose();
});

/**
 * Wrapped in `act` because a sign-in can arrive while a screen is mounted, as in the account
 * switch test.
 */
function signIn(userId: string): void {
  act(() => h.service.emit(authResult(userId, jwt(userId))));
}

/** A feature screen that asks for consent before its AI action. */
function AiScreen({ session }: { session?: AiConsentSession }): ReactNode {
  const container = useContainer();
  const { context, dialog } = useAiConsentPrompt();
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // The boolean becomes the text 'true' or 'false', so it can't be confused with the
          // initial 'none'.
          void ensureAiDataConsent(context, container, session ? { session } : {}).then((ok) => setAnswer(String(ok)));
        }}
      >
        Generate
      </button>
      <output>{answer}</output>
      {dialog}
    </>
  );
}

/**
 * Uses the harness's own container, so the rendered tree sees the accounts that `signIn` emits.
 */
function renderInScope(node: ReactNode): void {
  render(<ProviderScope container={h.container}>{node}</ProviderScope>);
}

/**
 * An `<output>` has the implicit role `status`; `hidden: true` finds it even while it is excluded
 * from the accessibility tree. The text is not reset between taps, so this waits only for the
 * first answer of a screen.
 */
async function answered(): Promise<string> {
  await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent ?? '').not.toBe('none'));
  return screen.getByRole('status', { hidden: true }).textContent ?? '';
}

describe('ensureAiDataConsent', () => {
  it('answers false for a signed-out visitor without asking or sending', async () => {
    act(() => h.service.emit(null));
    renderInScope(<AiScreen />);
    fireEvent.click(screen.getByText('Generate'));
    expect(await answered()).toBe('false');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.seen).toHaveLength(0);
  });

  it('answers true at once when the server has the agreement to the current version', async () => {
    signIn('user-a');
    backend.record = { revision: 2, agreed: true, disclosureVersion: currentAiDisclosureVersion };
    renderInScope(<AiScreen />);
    fireEvent.click(screen.getByText('Generate'));
    expect(await answered()).toBe('true');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks when the agreement is to another version and records the new one', async () => {
    signIn('user-a');
    // Agreed, but to another version, so it counts as no consent. The read also stores revision 5,
    // which the grant must send back: the backend applies a POST only when `expectedRevision`
    // equals its own revision, then moves to 6, and the follow-up GET confirms the grant.
    backend.record = { revision: 5, agreed: true, disclosureVersion: '2025-01-01' };
    renderInScope(<AiScreen />);
    fireEvent.click(screen.getByText('Generate'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('AI data sharing');
    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Decline', 'Agree and continue']);
    for (const b of buttons) {
      // The sizes are inline styles such as '44px', which `parseFloat` turns into 44.
      expect(parseFloat(b.style.minHeight)).toBeGreaterThanOrEqual(44);
      expect(parseFloat(b.style.minWidth)).toBeGreaterThanOrEqual(44);
    }
    // A tap outside does not close it.
    fireEvent.click(screen.getByTestId('ai-consent-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.click(screen.getByText('Agree and continue'));
    expect(await answered()).toBe('true');
    const post = backend.seen.find((r) => r.method === 'POST');
    expect(post?.body).toEqual({ disclosureVersion: currentAiDisclosureVersion, agreed: true, expectedRevision: 5 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The closers are functions because their queries can only succeed once the dialog is open.
  // Decline settles it with false and Escape with undefined; neither counts as agreement, so the
  // grant is never posted.
  it.each([
    ['Decline', () => fireEvent.click(screen.getByText('Decline'))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('answers false after %s and sends nothing', async (_label, close) => {
    signIn('user-a');
    renderInScope(<AiScreen />);
    fireEvent.click(screen.getByText('Generate'));
    await screen.findByRole('dialog');
    close();
    expect(await answered()).toBe('false');
    expect(backend.count('POST')).toBe(0);
  });

  it('refuses a screen opened for another account without asking', async () => {
    signIn('user-a');
    // A session takes its account at the first `bind` and keeps it, so the same object must serve
    // both taps.
    const session = new AiConsentSession();
    renderInScope(<AiScreen session={session} />);
    fireEvent.click(screen.getByText('Generate'));
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByText('Decline'));
    await answered();

    signIn('user-b');
    // This record alone would give user-b consent, so a refusal has to come from the session's
    // binding to user-a.
    backend.record = { revision: 1, agreed: true, disclosureVersion: currentAiDisclosureVersion };
    const before = backend.seen.length;
    fireEvent.click(screen.getByText('Generate'));
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('false'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.seen.length).toBe(before);
  });
});

describe('AiConsentSettingsTile', () => {
  it('withdraws and confirms, or reports that the choice could not be saved', async () => {
    signIn('user-a');
    const snacks: string[] = [];
    // The screen's own row and snack bar, as the settings page gives them.
    const Row = ({ title, subtitle, onTap }: { readonly title: string; readonly subtitle?: string; readonly onTap?: () => void }): ReactNode => (
      <button type="button" onClick={onTap}>
        {title}
        <span>{subtitle}</span>
      </button>
    );
    renderInScope(<AiConsentSettingsTile tile={Row} showSnackBar={(text) => snacks.push(text)} />);
    expect(screen.getByText('Withdraw AI sharing consent')).not.toBeNull();
    expect(screen.getByText('Stop future AI data sharing; you will be asked again before using AI features.')).not.toBeNull();

    fireEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(snacks).toEqual(['Consent withdrawn']));
    expect(backend.count('DELETE')).toBe(1);

    // The backend now throws before it records the request, so the second withdrawal fails at its
    // DELETE and the tile reports the other message.
    backend.offline = true;
    fireEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(snacks).toEqual(['Consent withdrawn', 'Could not save your choice. AI sharing remains blocked for this session; please retry.']));
    // The marker is written before the DELETE is sent, and only a confirmed grant removes it, so
    // it holds although the server could not be reached.
    expect(markers.values.get(revokedMarkerKey('user-a'))).toBe('revoked');
  });
});
