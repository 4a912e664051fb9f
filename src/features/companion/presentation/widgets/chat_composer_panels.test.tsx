/*
 * Checks the composer's two panels by what is on the screen: quick replies stay folded until the
 * pill is pressed, and the post hint leaves after a send or after use. Posts are supplied by
 * overriding their provider, so the tests load nothing. The hint's departure is awaited because it
 * leaves with a transition, while its arrival is checked at once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { asyncData, overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { CompanionPost } from '../../domain/companion_post.ts';
import { companionPostsProvider } from '../companion_content_providers.ts';
import { ChatPostHintSlot, CompanionQuickReplies } from './chat_composer_panels.tsx';

/**
 * The id has to match the companionId given to the slot, or the override would not reach it.
 */
const posts = (content: string) => [overrideWithValue(companionPostsProvider('c1'), asyncData([new CompanionPost('p1', content, 0, null, 0, 0, false)]))];

describe('quick replies', () => {
  it('start collapsed behind the pill and send a chip trimmed', () => {
    const onSelected = vi.fn();
    render(
      <TestScope>
        <CompanionQuickReplies suggestions={[' Hi ', 'Bye']} centred={false} onSelected={onSelected} />
      </TestScope>,
    );
    expect(screen.queryByText('Bye')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reply suggestions' }));
    // The text query trims what it finds, so 'Hi' matches the chip that holds ' Hi '.
    fireEvent.click(screen.getByText('Hi'));
    expect(onSelected).toHaveBeenCalledWith('Hi');
  });
});

describe('post hint', () => {
  it('hides for good once a line is sent', async () => {
    const props = { companionId: 'c1', hasMessages: true, onUse: () => undefined };
    const view = render(
      <TestScope overrides={posts('Rain on the pier tonight')}>
        <ChatPostHintSlot {...props} isSending={false} />
      </TestScope>,
    );
    expect(screen.getByText('Rain on the pier tonight')).toBeTruthy();
    // Plays a send from start to finish. The closing false matters: a hint tied to isSending alone
    // would come back there.
    for (const isSending of [true, false]) {
      view.rerender(
        <TestScope overrides={posts('Rain on the pier tonight')}>
          <ChatPostHintSlot {...props} isSending={isSending} />
        </TestScope>,
      );
    }
    // It glides out, then is gone.
    await waitFor(() => expect(screen.queryByText('Rain on the pier tonight')).toBeNull());
  });

  it('hands its seed to the composer and goes; a blank post offers nothing', async () => {
    const onUse = vi.fn();
    const view = render(
      <TestScope overrides={posts('Rain on the pier')}>
        <ChatPostHintSlot companionId="c1" hasMessages isSending={false} onUse={onUse} />
      </TestScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Chat about this' }));
    // Only the seed's type is checked, so its wording can change without breaking the test.
    expect([onUse.mock.calls.length, typeof onUse.mock.calls[0]?.[0]]).toEqual([1, 'string']);
    await waitFor(() => expect(screen.queryByText('Rain on the pier')).toBeNull());
    view.unmount();
    // A fresh mount is needed, since the used hint stays dismissed and would hide even a post with
    // text.
    const { container } = render(
      <TestScope overrides={posts('   ')}>
        <ChatPostHintSlot companionId="c1" hasMessages isSending={false} onUse={onUse} />
      </TestScope>,
    );
    expect(container.querySelector('[data-key="chat_post_hint"]')).toBeNull();
  });
});
