/*
 * Exercises the parts of a comment sheet (header, input bar, comment row and status body) and the
 * function that limits text by graphemes. The input bar does not hold its own text, so `Bar`
 * stands in for the sheet: a change event goes out through `onChangeText`, into state, and comes
 * back as `value` before a test reads the field. Controls are found by accessible name or by
 * `data-key`, so many lookups also check the label or key itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../component_test_support.tsx';
import { CommentRow } from './comment_row.tsx';
import { CommentSheetHeader } from './comment_sheet_header.tsx';
import { limitGraphemes } from '../../../core/components/grapheme_text.ts';
import { CommentSheetInputBar, type CommentSheetInputBarProps } from './comment_sheet_input_bar.tsx';
import { CommentSheetStatusBody } from './comment_sheet_status_body.tsx';

// One test replaces the global `fetch`; undoing it here keeps the stub from the tests that follow.
afterEach(() => vi.unstubAllGlobals());

/** The sheet's side: it owns the text. */
function Bar(props: Partial<CommentSheetInputBarProps> & { readonly initial?: string }): ReactNode {
  // `initial` only seeds the state. Below, the props before the spread are defaults that a test
  // may override, while `value` and `onChangeText` come after it, so the text always runs through
  // this state.
  const [text, setText] = useState(props.initial ?? '');
  return (
    <TestScope>
      <CommentSheetInputBar sending={false} bottomInset={0} onSend={() => {}} sendKey="comment_send" {...props} value={text} onChangeText={setText} />
    </TestScope>
  );
}

function sendButton(): HTMLButtonElement {
  // Found by key and not by name, because the button's label changes from "Send" to "Sending".
  return document.querySelector<HTMLButtonElement>('[data-key="comment_send"]')!;
}

function field(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: 'Say something' });
}

describe('CommentSheetHeader', () => {
  it('shows the title with the count and closes', () => {
    const onClose = vi.fn();
    render(
      <TestScope>
        <CommentSheetHeader count={12} onClose={onClose} />
      </TestScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('12 Comments');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CommentSheetInputBar', () => {
  it('enables sending with the first character and sends on a tap', () => {
    const onSend = vi.fn();
    render(<Bar onSend={onSend} />);
    expect(sendButton().disabled).toBe(true);
    // The button is enabled only once the new text has made the round trip through the state in
    // `Bar`.
    fireEvent.change(field(), { target: { value: 'h' } });
    expect(sendButton().disabled).toBe(false);
    expect(sendButton().getAttribute('aria-label')).toBe('Send');
    fireEvent.click(sendButton());
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('ignores text of only spaces, for the button and the keyboard send key', () => {
    const onSend = vi.fn();
    render(<Bar onSend={onSend} initial="   " />);
    expect(sendButton().disabled).toBe(true);
    // The send key does not pass through the button, so its disabled state cannot stop this: the
    // key needs the blank-text check too.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(sendButton());
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends with the keyboard send key; Shift+Enter is a new line', () => {
    const onSend = vi.fn();
    render(<Bar onSend={onSend} initial="hi" />);
    expect(field().getAttribute('enterkeyhint')).toBe('send');
    // Shift+Enter goes first and must leave the count at zero, so the single call at the end
    // belongs to the plain Enter.
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('while sending shows the indicator, reads as disabled "Sending" and ignores taps and the send key', () => {
    const onSend = vi.fn();
    // The text could be sent as it is, so `sending` alone accounts for the disabled button and the
    // ignored key.
    render(<Bar onSend={onSend} initial="text" sending />);
    const button = sendButton();
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-label')).toBe('Sending');
    expect(button.querySelector('svg')).not.toBeNull();
    // The indicator is a drawing without text, which leaves `aria-label` as the source of the
    // button's name.
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('has no banner without a reply target, and a banner with a cancel control with one', () => {
    const { unmount } = render(<Bar />);
    expect(screen.queryByText(/Replying to/)).toBeNull();
    expect(document.querySelector('[data-key="comment_reply_cancel"]')).toBeNull();
    // The queries search the whole document, so the first bar has to go before the second is
    // mounted.
    unmount();

    const onCancelReply = vi.fn();
    render(<Bar replyingTo="Ann" onCancelReply={onCancelReply} cancelReplyKey="comment_reply_cancel" />);
    // The name sits in an element of its own, so a bidirectional control in it stays inside it.
    expect(screen.getByText('Ann', { selector: 'bdi' }).parentElement?.textContent).toBe('Replying to @Ann');
    fireEvent.click(document.querySelector('[data-key="comment_reply_cancel"]')!);
    expect(onCancelReply).toHaveBeenCalledTimes(1);
  });

  it('takes no character past the limit, counting emoji as one, and shows no counter', () => {
    render(<Bar maxLength={300} initial={'a'.repeat(299)} />);
    // The thumb with its skin tone is two code points and four UTF-16 units but one grapheme, the
    // 300th after 299 letters. It is kept whole and the "x" after it is dropped.
    fireEvent.change(field(), { target: { value: `${'a'.repeat(299)}👍🏽x` } });
    expect(field().value).toBe(`${'a'.repeat(299)}👍🏽`);
    // Another character typed into the full field changes nothing.
    fireEvent.change(field(), { target: { value: `${'a'.repeat(299)}👍🏽y` } });
    expect(field().value).toBe(`${'a'.repeat(299)}👍🏽`);
    // The native attribute counts UTF-16 units, so with a limit of 300 it would refuse this emoji;
    // the limit has to be applied in code.
    expect(field().hasAttribute('maxlength')).toBe(false);
    expect(screen.queryByText(/300/)).toBeNull();
  });

  it('keeps the given space below the bar and shows the avatar before the field', () => {
    render(<Bar bottomInset={20} avatar={<span>me</span>} />);
    expect(screen.getByText('me')).toBeDefined();
    // The padding sits on the nearest element with an inline style: 32px for an inset of 20, so 12
    // more than the inset.
    expect(sendButton().closest<HTMLElement>('[style]')!.style.paddingBottom).toBe('32px');
  });
});

describe('limitGraphemes', () => {
  // Text within the limit passes, and text that outgrows it is cut at the end. In the third row
  // the previous text was already full, so it is kept: cutting "abXcde" to five would give "abXcd"
  // and lose the last letter. A letter with stacked accents counts as one, and without a limit
  // everything passes.
  it.each([
    ['abc', 'abcd', 5, 'abcd'],
    ['abc', 'abcdefg', 5, 'abcde'],
    ['abcde', 'abXcde', 5, 'abcde'],
    ['', 'é́́x', 1, 'é́́'],
    ['x', 'anything', undefined, 'anything'],
  ])('%j → %j with limit %s', (previous, next, limit, expected) => {
    expect(limitGraphemes(previous, next, limit)).toBe(expected);
  });
});

describe('CommentRow', () => {
  it('shows the person icon without an avatar and no delete button unless it may delete', () => {
    // A callback is passed although `canDelete` is false, which shows that the flag alone decides
    // whether the button appears.
    const onDelete = vi.fn();
    const { container } = render(
      <TestScope>
        <CommentRow authorName="Ann" timeLabel="Just now" content={'Nice\nepisode'} canDelete={false} onDelete={onDelete} deleteKey="comment_delete_1" />
      </TestScope>,
    );
    expect(container.querySelector('[data-comment-avatar] svg')).not.toBeNull();
    expect(container.querySelector('[data-image-state]')).toBeNull();
    expect(screen.getByText('Ann')).toBeDefined();
    expect(screen.getByText('Just now')).toBeDefined();
    // The text query collapses white space before matching, so a string with the line break would
    // not match. The pattern finds the element, and `textContent` then proves the break is still
    // there.
    expect(screen.getByText(/Nice/).textContent).toBe('Nice\nepisode');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('deletes with its keyed button, which is disabled without a callback, and places the moderation actions after it', () => {
    const onDelete = vi.fn();
    const { rerender } = render(
      <TestScope>
        <CommentRow authorName="Ann" timeLabel="" content="x" canDelete onDelete={onDelete} deleteKey="comment_delete_1" moderationActions={<button type="button">Report</button>} />
      </TestScope>,
    );
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button.getAttribute('data-key')).toBe('comment_delete_1');
    fireEvent.click(button);
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The buttons come in document order, so the list also checks placement. "Report" has no
    // `aria-label`, so its text is used.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['Delete', 'Report']);

    // Dropping only the callback keeps the button in place but disables it, the state a caller
    // uses while a delete runs.
    rerender(
      <TestScope>
        <CommentRow authorName="Ann" timeLabel="" content="x" canDelete deleteKey="comment_delete_1" />
      </TestScope>,
    );
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Delete' }).disabled).toBe(true);
  });

  it('loads an avatar picture through the avatar cache when there is one', async () => {
    const requested: string[] = [];
    // The promise never settles, so the picture stays unloaded and the test depends only on which
    // address was requested.
    vi.stubGlobal('fetch', (url: string) => {
      requested.push(url);
      return new Promise(() => {});
    });
    const { container } = render(
      <TestScope>
        <CommentRow authorName="Ann" avatarUrl=" https://cdn.test/ann.png " timeLabel="" content="x" canDelete={false} />
      </TestScope>,
    );
    expect(container.querySelector('[data-comment-avatar] [data-image-state]')).not.toBeNull();
    // The address was passed with a space on either side and must be requested trimmed, exactly
    // once. The wait allows for a request that starts after rendering.
    await vi.waitFor(() => expect(requested).toEqual(['https://cdn.test/ann.png']));
  });
});

describe('CommentSheetStatusBody', () => {
  // Each row leaves the lower-ranked flags set where it can, to fix the order: loading, then
  // failure, then empty, then the list. "commentsRetry" is the message and the button's label run
  // together by `textContent`.
  it.each([
    { name: 'loading wins over a failure and an empty list', loading: true, failed: true, empty: true, shows: '' },
    { name: 'a failure wins over an empty list', loading: false, failed: true, empty: true, shows: 'Failed to load commentsRetry' },
    { name: 'an empty list', loading: false, failed: false, empty: true, shows: 'No comments yet' },
    { name: 'the list', loading: false, failed: false, empty: false, shows: 'the list' },
  ])('$name', ({ loading, failed, empty, shows }) => {
    const { container } = render(
      <TestScope>
        <CommentSheetStatusBody loading={loading} failed={failed} empty={empty} onRetry={() => {}}>
          <ol>
            <li>the list</li>
          </ol>
        </CommentSheetStatusBody>
      </TestScope>,
    );
    expect(container.textContent).toBe(shows);
    // The progress bar must be there while loading and absent in the other three states.
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
  });

  it('retries from the failed state', () => {
    const onRetry = vi.fn();
    render(
      <TestScope>
        <CommentSheetStatusBody loading={false} failed empty={false} onRetry={onRetry}>
          <ol />
        </CommentSheetStatusBody>
      </TestScope>,
    );
    // `empty` is false here, so the failure also takes the place of a list that has content.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
