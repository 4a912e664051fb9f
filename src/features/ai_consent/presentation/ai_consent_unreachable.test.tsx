/*
 * Runs the consent question against a fake backend that is offline, for an account whose agreement
 * is already on record. A tap on the test screen goes through ensureAiDataConsent, and the outcome
 * shows up in three places: the printed answer, the dialog slot and the snack bar. Each test gets
 * a new backend and session container, signed in before anything renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderScope, useContainer } from '../../../core/state/index.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { httpClientAdapterProvider } from '../../../core/session/auth_transport_provider.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { snackTestHarness } from '../../../test_support/snack_test_harness.tsx';
import type { AiConsentMarkerStore } from '../data/ai_consent_api_store.ts';
import { FakeConsentBackend } from '../data/fake_consent_backend.ts';
import { currentAiDisclosureVersion } from '../domain/ai_consent_service.ts';
import { useAiConsentPrompt } from './ai_consent_dialog.tsx';
import { aiConsentMarkerStoreProvider, ensureAiDataConsent } from './ai_consent_provider.ts';

/**
 * Reads as empty and drops what is written, so no withdrawal marker can influence the outcome.
 */
const noMarkers: AiConsentMarkerStore = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
  delete: () => Promise.resolve(),
};

let h: SessionHarness;
let backend: FakeConsentBackend;

beforeEach(() => {
  backend = new FakeConsentBackend();
  h = sessionHarness([overrideWithValue(httpClientAdapterProvider, backend), overrideWithValue(aiConsentMarkerStoreProvider, noMarkers)]);
  // Reading the auth state first has it in place before the sign-in result is emitted.
  h.container.read(authStateProvider);
  act(() => h.service.emit(authResult('user-a', jwt('user-a'))));
});

afterEach(() => {
  h.container.dispose();
});

function AiScreen(): ReactNode {
  const container = useContainer();
  const { context, dialog } = useAiConsentPrompt();
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <button type="button" onClick={() => void ensureAiDataConsent(context, container).then((ok) => setAnswer(String(ok)))}>
        Generate
      </button>
      <output data-testid="answer">{answer}</output>
      {dialog}
    </>
  );
}

describe('ensureAiDataConsent while the consent server is down', () => {
  it('tells an account that agreed long ago it was the network, and shows no disclosure', async () => {
    // Agreed to the current disclosure version, so the false answer below comes from the failed
    // read and not from a missing or outdated consent.
    backend.record = { revision: 3, agreed: true, disclosureVersion: currentAiDisclosureVersion };
    backend.offline = true;
    const snacks = snackTestHarness();
    render(<ProviderScope container={h.container}>{snacks.wrap(<AiScreen />)}</ProviderScope>);
    fireEvent.click(screen.getByText('Generate'));
    // The output starts as "none", so "false" proves the question has ended; only then does the
    // missing dialog in the next check mean anything.
    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('false'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('Network error')).toBeTruthy();
    // A failed read must not be turned into a stored answer.
    expect(backend.count('POST')).toBe(0);
  });
});
