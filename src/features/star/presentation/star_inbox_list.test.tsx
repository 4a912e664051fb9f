/*
 * Checks what an inbox row says and where its buttons lead. The text helpers are called directly;
 * the list is mounted with its provider overridden by ready rows, a signed-in user and a router
 * that only records. A test clicks in the rendered row and then compares the last `push`, both the
 * location and the preview handed to the chat.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { asyncData, overrideWithValue } from '../../../core/state/index.ts';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { StarInboxItem } from '../domain/star_inbox_item.ts';
import { starInboxProvider } from './star_inbox_provider.ts';
import { StarInboxList, starInboxFromMeFrame, starInboxSecondLine } from './star_inbox_list.tsx';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar.ts';

afterEach(cleanup);

const en = new AppLocalizationsEn();

describe('starInboxSecondLine', () => {
  // Emptiness is judged after white space is collapsed and trimmed: " \n " becomes " " and then
  // "", so that row falls back to the role and gets no "You: ", although the user wrote it. Marks
  // are taken out of the star's replies only, which is why "a **b**" keeps its asterisks.
  it.each([
    { name: 'a reply of the star', preview: 'See you at dusk', fromUser: false, drama: '', line: 'See you at dusk' },
    { name: 'a message of the user', preview: 'On my way', fromUser: true, drama: '', line: 'You: On my way' },
    { name: 'several lines on one, single spaces', preview: 'Line one\n\n  line\ttwo ', fromUser: false, drama: '', line: 'Line one line two' },
    { name: 'no message: the work', preview: null, fromUser: false, drama: 'The Lighthouse Ledger', line: 'The Lighthouse Ledger' },
    { name: 'only white space: the star as itself', preview: ' \n ', fromUser: true, drama: '', line: 'Star persona' },
    { name: 'a reply in Markdown: its text, without the marks', preview: '**Ahoy.** Tell me _more_,\n- and mind the **tide**.', fromUser: false, drama: '', line: 'Ahoy. Tell me more, and mind the tide.' },
    { name: 'the user\'s own stars: as typed', preview: 'a **b**', fromUser: true, drama: '', line: 'You: a **b**' },
  ])('$name', ({ preview, fromUser, drama, line }) => {
    expect(starInboxSecondLine({ preview, lastFromUser: fromUser, dramaTitle: drama }, en)).toBe(line);
  });
});

describe('starInboxFromMeFrame', () => {
  it('frames only the user\'s own message, in the words of the language', () => {
    // The helper formats a marker character with the localized sentence and cuts around it: here
    // that leaves "You: " before and nothing after. The message is normalized separately, so its
    // line break becomes a space.
    expect(starInboxFromMeFrame({ preview: ' Did it\nring? ', lastFromUser: true }, en)).toEqual({ before: 'You: ', text: 'Did it ring?', after: '' });
    expect(starInboxFromMeFrame({ preview: 'Did it ring?', lastFromUser: true }, new AppLocalizationsAr())?.before).toBe('أنت: ');
    expect(starInboxFromMeFrame({ preview: 'See you', lastFromUser: false }, en)).toBeNull();
    // A blank message has nothing to frame, even from the user; the row then shows its role
    // through `starInboxSecondLine`.
    expect(starInboxFromMeFrame({ preview: ' \n ', lastFromUser: true }, en)).toBeNull();
  });
});

/**
 * Sets `unread` and `hasNewPost` together to show which badge wins. The unreadable `at` stands
 * beside a valid `createdAt`, and the test expects no time at all, so the second must not fill in
 * for the first. Without a `dramaTitle` the role is the star as itself.
 */
const followRow = StarInboxItem.fromJson({
  id: 'follow-talent-ada',
  talentId: 'talent-ada',
  slug: 'ada-marsh',
  castName: 'Ada Marsh',
  affinity: 12,
  unread: true,
  hasNewPost: true,
  lastMessage: { content: 'Hello', role: 'user', at: 'not a time', createdAt: '2026-01-01T00:00:00Z' },
});
/**
 * Has no last message, so its second line falls back to the work's title. Its `id` is expected
 * again as the `conversationId` of the chat location, unlike the followed row's.
 */
const chatRow = StarInboxItem.fromJson({ id: 'conv-7', talentId: 'talent-wren', slug: 'wren', castName: 'Wren', contextId: 'ctx-g', dramaTitle: 'The Glass Orchard', hasNewPost: true });

function mount(followed: boolean, rows: readonly StarInboxItem[]): { push: ReturnType<typeof vi.fn> } {
  // Has to return a promise, since the list chains its re-read on it. It resolves at once, as if
  // the opened page had been closed immediately.
  const push = vi.fn((_location: string, _extra?: unknown) => Promise.resolve(undefined));
  // The cast lets a partial object pass as the router; the list itself calls nothing but `push` on
  // it.
  const router = { push, canPop: () => true, pop: () => true, go: () => undefined } as unknown as AppRouter;
  // The inbox override uses the same `followed` as the mounted list, otherwise the rows would
  // belong to the other list. The signed-in override is needed for the chat clicks: a guest gets
  // the sign-in message and `push` is not called.
  render(
    <TestScope overrides={[overrideWithValue(starInboxProvider(followed), asyncData(rows)), overrideWithValue(isAuthenticatedProvider, true)]}>
      <AppRouterContext.Provider value={router}>
        <StarInboxList followed={followed} />
      </AppRouterContext.Provider>
    </TestScope>,
  );
  return { push };
}

describe('StarInboxList', () => {
  it('a followed row opens the profile, its chat button the chat without a conversation id', () => {
    const { push } = mount(true, [followRow]);
    const row = screen.getByTestId('star-inbox-row-follow-talent-ada');
    // Unread wins over a new post; no time when the message time cannot be read and no activity is known.
    expect(within(row).getByText('New')).toBeTruthy();
    expect(within(row).queryByText('New post')).toBeNull();
    expect(within(row).getByText('Star persona')).toBeTruthy();
    expect(within(row).getByTestId('star-inbox-preview').textContent).toBe('You: Hello');
    // The user's words stand apart from the prefix, so a right-to-left prefix cannot move their punctuation.
    expect(within(row).getByTestId('star-inbox-preview').querySelector('bdi')?.textContent).toBe('Hello');
    expect(row.textContent).toContain(' · Affinity 12');
    expect(row.textContent).not.toMatch(/ago|just now/i);
    fireEvent.click(within(row).getByTestId('star-inbox-open'));
    // The profile is addressed by slug ("ada-marsh"), the chat below by talent id ("talent-ada").
    // The two differ in this row, so a mix-up would fail here.
    expect(push).toHaveBeenLastCalledWith('/talent/ada-marsh');
    fireEvent.click(screen.getByTestId('star_inbox_chat_button_follow-talent-ada'));
    expect(push).toHaveBeenLastCalledWith('/talent/talent-ada/chat', { title: 'Ada Marsh', talentId: 'talent-ada' });
  });

  it('a chatted row opens its conversation, its avatar the profile', () => {
    const { push } = mount(false, [chatRow]);
    const row = screen.getByTestId('star-inbox-row-conv-7');
    expect(within(row).getByText('New post')).toBeTruthy();
    expect(within(row).getByTestId('star-inbox-preview').textContent).toBe('The Glass Orchard');
    fireEvent.click(within(row).getByTestId('star-inbox-open'));
    // The query names both the conversation and its context, in this order, because the whole
    // location is compared as one string.
    expect(push).toHaveBeenLastCalledWith('/talent/talent-wren/chat?conversationId=conv-7&contextId=ctx-g', { title: 'Wren', talentId: 'talent-wren' });
    fireEvent.click(within(row).getByTestId('star-inbox-avatar'));
    expect(push).toHaveBeenLastCalledWith('/talent/wren');
  });

  it('an empty list says there is nothing yet', () => {
    // An empty array is a finished answer, not a missing one, so the list gets past its loading
    // branch and shows the empty note.
    mount(false, []);
    expect(screen.getByTestId('star-inbox-empty').textContent).toBe('Nothing here yet');
  });
});
