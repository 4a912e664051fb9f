/*
 * Checks the memories section and its sheet against a replaced provider member for companion `c1`,
 * so each test decides what loading returns. Most tests go through `mount`, which renders the
 * section for a signed-in or signed-out viewer; the retry test renders the sheet directly.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideWith, overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { User } from '../../../../core/session/user.ts';
import { currentUserProvider, isAuthenticatedProvider } from '../../../../core/session/auth_session.ts';
import { CompanionMemories } from '../../domain/companion_profile.ts';
import { companionMemoriesProvider } from '../companion_content_providers.ts';
import { CompanionMemoriesSection } from './companion_memories_section.tsx';
import { CompanionMemoriesSheet } from './companion_memories_sheet.tsx';

// Unmounts after each test, since the lookups below search the whole document.
afterEach(cleanup);

/**
 * `load` stands in for the request; signing out sets both the flag and the user, which the section
 * reads separately.
 */
function mount(load: () => Promise<CompanionMemories>, signedIn = true): void {
  render(
    <TestScope
      overrides={[
        overrideWithValue(isAuthenticatedProvider, signedIn),
        overrideWithValue(currentUserProvider, signedIn ? new User({ id: 'u1' }) : undefined),
        overrideWith(companionMemoriesProvider('c1'), load),
      ]}
    >
      <CompanionMemoriesSection companionId="c1" />
    </TestScope>,
  );
}

const section = (): HTMLElement | null => document.querySelector('[data-key="companion_memories_section"]');
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a load time to
 * settle before the test asserts that nothing appeared.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the memories section and sheet', () => {
  it('shows only the filled memories, and the sheet shows all three with placeholders', async () => {
    // `longTerm` is blank and `relationship` is missing, so one memory of three is filled: the
    // section lists Goal alone, and the sheet has three headings and two placeholders. Affinity 10
    // fills two hearts.
    mount(() => Promise.resolve(CompanionMemories.fromJson({ affinity: 10, memories: { longTerm: '  ', goal: 'Find the key' } })));
    await screen.findByText('Find the key');
    expect(section()!.textContent).toContain('Goal');
    expect(section()!.textContent).not.toContain('Relationship');
    fireEvent.click(section()!);
    const sheet = await screen.findByTestId('companion-memories-sheet');
    expect(sheet.querySelectorAll('h3')).toHaveLength(3);
    expect(sheet.textContent.match(/No memories yet — keep chatting/g)).toHaveLength(2);
    expect(screen.getByTestId('companion-memories-affinity').dataset['filled']).toBe('2');
  });

  it('is absent when every memory is blank, and for a signed-out viewer', async () => {
    mount(() => Promise.resolve(CompanionMemories.fromJson({ memories: { longTerm: ' ', relationship: '', goal: '\n' } })));
    await flush();
    expect(section()).toBeNull();
    // Removes the first mount so that the second lookup can find only the signed-out one.
    cleanup();
    // Counts loads: the signed-out case must not just hide the section but skip the request, hence
    // the expected 0.
    let asked = 0;
    mount(() => {
      asked += 1;
      return Promise.resolve(CompanionMemories.fromJson({ memories: { goal: 'x' } }));
    }, false);
    await flush();
    expect([section(), asked]).toEqual([null, 0]);
  });

  it('reads a missing affinity as 0 in the header: one heart, the lowest tier', async () => {
    mount(() => Promise.resolve(CompanionMemories.fromJson({ memories: { goal: 'x' } })));
    fireEvent.click(await screen.findByText('x'));
    const header = await screen.findByTestId('companion-memories-affinity');
    expect(header.dataset['filled']).toBe('1');
    expect(header.textContent).toContain('Stranger');
    expect(header.textContent).toContain('Affinity 0');
  });

  it('a failed load shows Load failed with Retry, which loads again', async () => {
    let calls = 0;
    render(
      <TestScope
        overrides={[
          overrideWithValue(isAuthenticatedProvider, true),
          overrideWith(companionMemoriesProvider('c1'), () => {
            // The first load rejects and later ones succeed, so `Allies` can appear only if Retry
            // ran the loader again. Affinity 30 fills all three hearts.
            calls += 1;
            return calls === 1 ? Promise.reject(new Error('load_failed')) : Promise.resolve(CompanionMemories.fromJson({ affinity: 30, memories: { relationship: 'Allies' } }));
          }),
        ]}
      >
        <CompanionMemoriesSheet companionId="c1" />
      </TestScope>,
    );
    fireEvent.click(await screen.findByText('Retry'));
    expect(await screen.findByText('Allies')).toBeTruthy();
    expect(screen.getByTestId('companion-memories-affinity').dataset['filled']).toBe('3');
  });
});
