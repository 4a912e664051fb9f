/*
 * Drives the composer bar through a small stateful wrapper, since the bar takes its text from
 * outside and would not change under typing without an owner. The cases cover the swap between
 * microphone and send button, sending by key and by click, and where the action chip puts
 * asterisks and caret.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { ChatInputBar } from './chat_input_bar.tsx';

function Bar({ initial, onSend, onDictate }: { initial: string; onSend: (text: string) => void; onDictate: () => void }): ReactNode {
  const [text, setText] = useState(initial);
  return <ChatInputBar text={text} onTextChange={setText} sending={false} onSend={onSend} onDictate={onDictate} />;
}

function mount(initial: string) {
  const onSend = vi.fn();
  const onDictate = vi.fn();
  const view = render(
    <TestScope>
      <Bar initial={initial} onSend={onSend} onDictate={onDictate} />
    </TestScope>,
  );
  const field = screen.getByRole('textbox');
  // Narrows the type for the selection calls and fails early if the role finds another element.
  if (!(field instanceof HTMLTextAreaElement)) throw new Error('no text field');
  return { onSend, onDictate, field, view };
}

describe('ChatInputBar', () => {
  it('shows the microphone for blank text, where Enter sends nothing, and sends the bare words', () => {
    const { onSend, onDictate, field, view } = mount('   ');
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(view.container.querySelector('[data-key="chat_mic_button"]')!);
    expect([onSend.mock.calls.length, onDictate.mock.calls.length, screen.queryByTestId('chat-send')]).toEqual([0, 1, null]);
    fireEvent.change(field, { target: { value: '  the lamp  ' } });
    expect(view.container.querySelector('[data-key="chat_mic_button"]')).toBeNull();
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('chat-send'));
    // The bar does not clear its text after sending, so Enter and then the click deliver the same
    // words twice.
    expect(onSend.mock.calls).toEqual([['the lamp'], ['the lamp']]);
  });

  // 'I wave' is 6 long, so the pair starts at 6 and the caret lands at 7. '*wave*' starts at 2 and
  // is 6 long, so the caret lands at 8.
  it.each([
    ['appends a pair at the end before any selection, the caret between them', 'I wave', null, 'I wave**', 7],
    ['wraps the selected word, the caret after the closing mark', 'I wave at you', [2, 6] as const, 'I *wave* at you', 8],
  ])('the action chip %s', async (_name, initial, selection, expected, caret) => {
    const { field, view } = mount(initial);
    if (selection !== null) {
      // The select event is what makes the bar heed the range; without it the pair would go to the
      // end.
      field.setSelectionRange(selection[0], selection[1]);
      fireEvent.select(field);
    }
    fireEvent.click(view.container.querySelector('[data-key="chat_action_tag_button"]')!);
    expect(field.value).toBe(expected);
    // The bar places the caret in a frame requested earlier, so it has run by the time this one
    // resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect([field.selectionStart, field.selectionEnd]).toEqual([caret, caret]);
  });
});
