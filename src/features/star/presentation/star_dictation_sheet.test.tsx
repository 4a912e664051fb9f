/*
 * Drives the dictation sheet through its public opener, with a scripted speech port and a fake app
 * lifecycle in place of the device. `open` renders a button, taps it and returns once listening
 * has begun; from then on a test speaks by calling the callbacks that the port kept from `start`.
 * What the sheet shows is read from the DOM, and what it hands back is read through the `result`
 * getter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider, FakeAppLifecycle } from '../../../core/platform/app_lifecycle.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { CallSpeechSample, type CallSpeechFailure, type CallSpeechPort } from '../../companion/domain/call_speech.ts';
import { callSpeechPortFactoryProvider } from '../../companion/presentation/call_providers.ts';
import { showStarDictation } from './star_dictation_sheet.tsx';

afterEach(cleanup);

/** A port the test speaks through: it hands out its callbacks and answers start with a scripted failure. */
class ScriptedPort implements CallSpeechPort {
  /**
   * Undefined until the sheet calls `start`, one animation frame after it mounts. Tests call it
   * with `?.`, so a sample sent too early is skipped silently and shows up only as missing text.
   */
  sample: ((sample: CallSpeechSample) => void) | undefined;
  failure: ((failure: CallSpeechFailure) => void) | undefined;
  disposed = false;
  constructor(private readonly answer: CallSpeechFailure | null = null) {}
  /**
   * The callbacks are kept before the answer is given. A scripted failure travels through the
   * returned promise, not through `onFailure`; null means that listening began.
   */
  start(_locale: string, onFailure: (failure: CallSpeechFailure) => void, onSample: (sample: CallSpeechSample) => void): Promise<CallSpeechFailure | null> {
    this.failure = onFailure;
    this.sample = onSample;
    return Promise.resolve(this.answer);
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Only records the call. The kept callbacks still work afterwards, which lets a test deliver a
   * sample to a sheet that has already released its port.
   */
  dispose(): void {
    this.disposed = true;
  }
}

/** Opens the sheet on a tap, as the chat page does, and hands its answer on. */
function Opener({ onResult }: { readonly onResult: (text: string | undefined) => void }): ReactNode {
  const modals = useModalHost();
  return (
    <>
      <button type="button" onClick={() => void showStarDictation(modals, 'en').then(onResult)}>
        open
      </button>
      {modals.element}
    </>
  );
}

/**
 * `result` starts as null to keep three outcomes apart: null while the sheet has not answered,
 * undefined after it closed without text, a string after "Done".
 */
async function open(port: ScriptedPort, lifecycle = new FakeAppLifecycle()): Promise<{ result: () => string | undefined | null }> {
  let result: string | undefined | null = null;
  // `render` runs once per test, so the factory keeps its identity while the sheet re-renders. The
  // sheet's effect depends on it: a new function would release the port and start another round.
  render(
    <TestScope overrides={[overrideWithValue(appLifecycleProvider, lifecycle), overrideWithValue(callSpeechPortFactoryProvider, () => port)]}>
      <Opener onResult={(text) => (result = text)} />
    </TestScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByTestId('star-dictation-sheet');
  // Listening starts after the sheet's first frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  // A getter, because the sheet answers after `open` has returned; the bare value would stay null
  // for good.
  return { result: () => result };
}

describe('the star dictation sheet', () => {
  it('adds finished results to the one in progress, and Done returns them', async () => {
    const port = new ScriptedPort();
    const { result } = await open(port);
    expect(screen.getByRole('heading').textContent).toBe('Voice input');
    expect(screen.getByTestId('star-dictation-status').textContent).toBe('Listening…');
    // Final samples are appended and a partial one is kept apart: "hello", then "hello world",
    // then the partial "again" joined on for display.
    act(() => port.sample?.(new CallSpeechSample('hello', true)));
    act(() => port.sample?.(new CallSpeechSample('world', true)));
    act(() => port.sample?.(new CallSpeechSample('again', false)));
    expect(screen.getByTestId('star-dictation-text').textContent).toBe('hello world again');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The answer reaches `onResult` through a promise, so microtasks have to run before it can be
    // read.
    await act(() => Promise.resolve());
    expect(result()).toBe('hello world again');
    expect(port.disposed).toBe(true);
  });

  it.each<[CallSpeechFailure, string]>([
    ['permissionDenied', 'Allow microphone and speech recognition access in Settings to use voice input.'],
    ['unsupported', 'Voice input is unavailable on this device. You can still type your message.'],
    ['deviceError', "Couldn't open the microphone. Check your device and try again."],
  ])('a %s failure ends listening with its sentence, Done stays off with nothing heard', async (failure, sentence) => {
    await open(new ScriptedPort(failure));
    expect((await screen.findByTestId('star-dictation-failure')).textContent).toBe(sentence);
    expect(screen.queryByTestId('star-dictation-status')).toBeNull();
    // No sample arrived, so the text is empty, and that alone turns the button off; the failure
    // itself does not.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Done' }).disabled).toBe(true);
  });

  it('the app going to the background stops listening; what was heard stays, later results are dropped', async () => {
    const port = new ScriptedPort();
    const lifecycle = new FakeAppLifecycle();
    await open(port, lifecycle);
    act(() => port.sample?.(new CallSpeechSample('hello', true)));
    act(() => lifecycle.set('paused'));
    expect(port.disposed).toBe(true);
    expect(screen.queryByTestId('star-dictation-status')).toBeNull();
    // Stopping moved the sheet's generation on, so this callback belongs to an older one and
    // returns before it touches any state.
    act(() => port.sample?.(new CallSpeechSample('late', true)));
    expect(screen.getByTestId('star-dictation-text').textContent).toBe('hello');
  });

  it('Cancel returns nothing', async () => {
    const { result } = await open(new ScriptedPort());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => Promise.resolve());
    // Undefined, not the initial null, so this also proves that the sheet answered at all.
    expect(result()).toBeUndefined();
  });
});
