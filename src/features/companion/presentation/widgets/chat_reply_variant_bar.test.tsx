/*
 * Tests what ChatReplyVariantBar does with a repository answer, depending on whether the bar is
 * still on screen when the answer comes. The repository, chat and voice providers are replaced by
 * small fakes, and the test holds the pending answer itself, so it can take the bar away between
 * the click and the answer. The outcome is read from the lists that the fakes fill.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Notifier, overrideWith, overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { Success, type Result } from '../../../../shared/utils/result.ts';
import type { CompanionReplyVariantRepository } from '../../data/companion_reply_variant_repository.ts';
import { ReplyVariantUpdate } from '../../domain/reply_variant_update.ts';
import type { AiConsentDisclosureContext } from '../../../ai_consent/presentation/ai_consent_dialog.tsx';
import type { CompanionChatNotifier } from '../companion_chat_notifier.ts';
import { companionChatProvider } from '../companion_chat_providers.ts';
import { CompanionChatLoading, type CompanionChatState } from '../companion_chat_state.ts';
import { companionReplyVariantRepositoryProvider } from '../companion_session_providers.ts';
import { CompanionVoiceState, companionVoiceNotifierProvider, type CompanionVoiceNotifier } from '../companion_voice_notifier.ts';
import { ChatReplyVariantBar } from './chat_reply_variant_bar.tsx';

/**
 * Records each applied variant as message id and index, such as m1:0. Its state stays at loading;
 * the test looks only at the recorded calls.
 */
class FakeChat extends Notifier<CompanionChatState> {
  readonly applied: string[] = [];
  build(): CompanionChatState {
    return new CompanionChatLoading();
  }
  applyVariant(messageId: string, update: ReplyVariantUpdate): void {
    this.applied.push(`${messageId}:${String(update.index)}`);
  }
}

/**
 * Records the message id of each request to forget audio, in call order.
 */
class FakeVoice extends Notifier<CompanionVoiceState> {
  readonly forgotten: string[] = [];
  build(): CompanionVoiceState {
    return new CompanionVoiceState(null, null);
  }
  forgetAudio(messageId: string): void {
    this.forgotten.push(messageId);
  }
}

/** The bar under a reply that a new round takes off the screen, while the chat stays. */
function Reply({ children }: { readonly children: ReactNode }): ReactNode {
  // Hiding the children unmounts the bar only. The scope and the fakes outside it stay, so a late
  // call would still be recorded.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        new round
      </button>
      {shown ? children : null}
    </>
  );
}

describe('reply variant bar', () => {
  it.each([
    { name: 'applies an answer while it is shown', leaveFirst: false, applied: ['m1:0'] },
    { name: 'drops an answer that comes after it left the screen', leaveFirst: true, applied: [] },
  ])('$name', async ({ leaveFirst, applied }) => {
    // Does nothing until the click: select then stores its promise's resolver here, so the answer
    // arrives exactly when the test calls it.
    let answer: (result: Result<ReplyVariantUpdate, string>) => void = () => undefined;
    const repository = { select: () => new Promise((resolve) => (answer = resolve)) } as unknown as CompanionReplyVariantRepository;
    const chat = new FakeChat();
    const voice = new FakeVoice();
    const errors: string[] = [];
    render(
      <TestScope
        overrides={[
          overrideWithValue(companionReplyVariantRepositoryProvider, repository),
          overrideWith(companionChatProvider('c1'), () => chat as unknown as CompanionChatNotifier),
          overrideWith(companionVoiceNotifierProvider, () => voice as unknown as CompanionVoiceNotifier),
        ]}
      >
        <Reply>
          <ChatReplyVariantBar companionId="c1" messageId="m1" index={1} count={2} consent={{} as AiConsentDisclosureContext} showError={(code) => errors.push(code)} />
        </Reply>
      </TestScope>,
    );
    // The bar starts at index 1 of 2, so the previous reply is index 0, which the answer below
    // carries.
    fireEvent.click(await screen.findByRole('button', { name: 'Previous reply' }));
    if (leaveFirst) fireEvent.click(screen.getByRole('button', { name: 'new round' }));
    // Awaiting act lets the promise callbacks and the React updates they cause run before the
    // checks.
    await act(async () => answer(new Success(new ReplyVariantUpdate('first take', null, 0, 2))));
    // Waits only in the shown case. For a dropped answer the expected list is empty from the
    // start, so waiting for it would pass at once and prove nothing.
    if (!leaveFirst) await waitFor(() => expect(chat.applied).toEqual(applied));
    expect(chat.applied).toEqual(applied);
    // Audio is forgotten exactly when a variant is applied: one m1 for the one applied entry, none
    // when the answer is dropped.
    expect(voice.forgotten).toEqual(applied.map(() => 'm1'));
    // A dropped answer is not a failure, so no error may be shown for it either.
    expect(errors).toEqual([]);
  });
});
