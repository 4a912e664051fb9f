/*
 * Checks the status sentence for combinations of listening and failure, then runs the dictation
 * sheet against a scripted speech port and a fake app lifecycle. `open` renders a button that
 * shows the sheet, waits until listening has begun, and returns a getter for the sheet's result.
 * The tests then speak through the port, move the app to the background and press Done.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider, FakeAppLifecycle } from '../../../core/platform/app_lifecycle.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { CallSpeechSample, type CallSpeechFailure, type CallSpeechPort } from '../domain/call_speech.ts';
import { callSpeechPortFactoryProvider } from './call_providers.ts';
import { dictationStatusText, showChatDictationSheet } from './dictation_sheet.tsx';

// Unmounts the rendered tree after each test, so the next one does not find a second sheet or
// button.
afterEach(cleanup);

const en = new AppLocalizationsEn();

describe('the dictation status line', () => {
  // The last row is the idle case: neither listening nor failed, the line falls back to the
  // message hint.
  it.each<[boolean, CallSpeechFailure | null, string]>([
    [true, null, 'Listening…'],
    [false, 'permissionDenied', 'Allow microphone and speech recognition access in Settings to use voice input.'],
    [false, 'unsupported', 'Voice input is unavailable on this device. You can still type your message.'],
    [false, 'deviceError', "Couldn't open the microphone. Check your device and try again."],
    [false, null, 'Send a message…'],
  ])('listening %s, failure %s: %s', (listening, failure, sentence) => {
    expect(dictationStatusText(listening, failure, en)).toBe(sentence);
  });
});

/** A port the test speaks through; start answers with a scripted failure. */
class ScriptedPort implements CallSpeechPort {
  /**
   * Undefined until `start` hands over the callback; tests call it to simulate recognized speech.
   */
  sample: ((sample: CallSpeechSample) => void) | undefined;
  disposed = false;
  /**
   * Null means that listening started; any other value is the failure `start` answers with.
   */
  constructor(private readonly answer: CallSpeechFailure | null = null) {}
  /**
   * The failure callback is never used, so a failure reaches the sheet only as the answer of
   * `start`.
   */
  start(_locale: string, _onFailure: (failure: CallSpeechFailure) => void, onSample: (sample: CallSpeechSample) => void): Promise<CallSpeechFailure | null> {
    this.sample = onSample;
    return Promise.resolve(this.answer);
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * The sample callback is kept after disposal, which lets a test deliver a late sample.
   */
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * `useModalHost` is a hook and needs a component around it. The sheet appears only because
 * `modals.element` is rendered here.
 */
function Opener({ onResult }: { readonly onResult: (text: string | undefined) => void }): ReactNode {
  const modals = useModalHost();
  return (
    <>
      <button type="button" onClick={() => void showChatDictationSheet(modals, 'en').then(onResult)}>
        open
      </button>
      {modals.element}
    </>
  );
}

async function open(port: ScriptedPort, lifecycle = new FakeAppLifecycle()): Promise<() => string | undefined | null> {
  // Null means the sheet has not completed yet, distinct from undefined, which the sheet itself
  // may answer with.
  let result: string | undefined | null = null;
  // The factory hands out the test's own port instance, so the test can speak through it and see
  // its disposal.
  render(
    <TestScope overrides={[overrideWithValue(appLifecycleProvider, lifecycle), overrideWithValue(callSpeechPortFactoryProvider, () => port)]}>
      <Opener onResult={(text) => (result = text)} />
    </TestScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByTestId('dictation-sheet');
  // Listening starts after the sheet's first frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  // A getter, because the result arrives later; returning the value now would give null for good.
  return () => result;
}

describe('the companion dictation sheet', () => {
  it('shows the sentence of a failure, not its name, and Done stays off with nothing heard', async () => {
    await open(new ScriptedPort('permissionDenied'));
    expect((await screen.findByRole('alert')).textContent).toBe('Allow microphone and speech recognition access in Settings to use voice input.');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Done' }).disabled).toBe(true);
  });

  it('the app going to the background stops listening; what was heard stays and Done returns it', async () => {
    const port = new ScriptedPort();
    const lifecycle = new FakeAppLifecycle();
    const result = await open(port, lifecycle);
    expect(screen.getByTestId('dictation-status').textContent).toBe('Listening…');
    act(() => port.sample?.(new CallSpeechSample('hello', true)));
    act(() => lifecycle.set('paused'));
    // Disposal is the sign that going to the background ended listening.
    expect(port.disposed).toBe(true);
    expect(screen.getByTestId('dictation-status').textContent).toBe('Send a message…');
    // Speech that arrives after the stop must not replace or extend the text already heard.
    act(() => port.sample?.(new CallSpeechSample('late', true)));
    expect(screen.getByTestId('dictation-text').textContent).toBe('hello');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Lets the sheet's promise deliver its text to `onResult` before the result is read.
    await act(() => Promise.resolve());
    expect(result()).toBe('hello');
  });
});
