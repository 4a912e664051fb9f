/*
 * Renders the call subtitles with a hand-built call state, with no controller or microphone, and
 * checks when the retry button appears. The button needs both the code "insufficient_balance" and
 * a handler, so each negative case withholds one of the two.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { CompanionCallState } from './voice_call_controller.ts';
import { CompanionCallSubtitles } from './voice_call_view.tsx';

function show(code: string | null, onRetry?: () => void): void {
  render(
    <LocalizationsScope locale={{ languageCode: 'en' }}>
      <CompanionCallSubtitles call={new CompanionCallState({ phase: 'thinking', roundErrorCode: code })} reply="" onRetry={onRetry} />
    </LocalizationsScope>,
  );
}

describe('CompanionCallSubtitles retry', () => {
  it('offers Retry beside a turn refused for lack of coins and runs the action', async () => {
    const retry = vi.fn();
    show('insufficient_balance', retry);
    expect((await screen.findByTestId('voice-call-round-error')).textContent).toBe('Insufficient balance');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it.each<[string, (() => void) | undefined]>([
    ['rate_limited', vi.fn()],
    ['insufficient_balance', undefined],
  ])('offers no button for %s without a matching action', async (code, retry) => {
    show(code, retry);
    // Waiting for the error line first proves the subtitles have rendered; without it, the absence
    // of a button could pass on an empty screen.
    await screen.findByTestId('voice-call-round-error');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
