/*
 * Renders the chat header alone and checks which title it shows and whether it is a plain block or
 * a button. The title cases run through one table, and the tap case uses a mock callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { StarChatHeader } from './star_chat_page.tsx';

// Unmounts after each case; otherwise headers of earlier cases would remain and the lookup by test
// id would find several.
afterEach(cleanup);

/**
 * Holds just the fields the header reads, hence the cast. The null portrait makes the header draw
 * its person icon.
 */
const profile = { starId: 'talent-wren', name: 'The gardener', starName: 'Wren', portraitUrl: null } as unknown as StarRuntimeProfile;

function mount(props: Parameters<typeof StarChatHeader>[0]): HTMLElement {
  render(
    <TestScope>
      <StarChatHeader {...props} />
    </TestScope>,
  );
  return screen.getByTestId('star-chat-header');
}

describe('StarChatHeader', () => {
  it.each([
    { name: "the star's own name in a role", props: { profile, fallbackTitle: 'Opening title' }, title: 'Wren' },
    { name: 'the opening title while loading', props: { profile: null, fallbackTitle: 'Wren' }, title: 'Wren' },
    { name: 'Chat without either', props: { profile: null, fallbackTitle: undefined }, title: 'Chat' },
  ])('shows $name', ({ props, title }) => {
    const header = mount({ ...props, onOpen: undefined });
    expect(screen.getByTestId('star-chat-title').textContent).toBe(title);
    expect(header.textContent).toContain('AI chat');
    // Without a way to the profile it is no button and has no chevron.
    expect(header.tagName).toBe('DIV');
    // The one icon is the person standing in for the portrait; a chevron would make it two.
    expect(header.querySelectorAll('svg')).toHaveLength(1);
  });

  it('with a tap action is a button with a chevron that opens the profile', () => {
    const onOpen = vi.fn();
    const header = mount({ profile, fallbackTitle: undefined, onOpen });
    expect(header.getAttribute('title')).toBe('View star profile');
    // The person icon stands in for a missing portrait; the chevron follows the lines.
    expect(header.querySelectorAll('svg')).toHaveLength(2);
    fireEvent.click(header);
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
