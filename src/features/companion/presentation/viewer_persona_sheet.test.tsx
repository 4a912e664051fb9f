/*
 * Renders the persona sheet with a fixed list of one persona and a repository whose binds stay
 * pending until the test answers them. That lets a single test look at the sheet during a bind,
 * after a refused one and after a successful one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { asyncData, overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { ViewerPersonaFailureCode, ViewerPersonaRepository } from '../data/viewer_persona_repository.ts';
import { ViewerPersona } from '../domain/viewer_persona.ts';
import { viewerPersonaRepositoryProvider, viewerPersonasProvider } from './viewer_persona_providers.ts';
import { showViewerPersonaSheet } from './viewer_persona_sheet.tsx';

/** A repository whose binds wait until the test answers them. */
class BindingRepository {
  readonly binds: (string | null)[] = [];
  /**
   * Resolvers are kept in call order, so `answer` settles the oldest pending bind, and does
   * nothing when none is waiting.
   */
  private readonly answers: ((result: Result<void, ViewerPersonaFailureCode>) => void)[] = [];
  bind(_companionId: string, personaId: string | null): Promise<Result<void, ViewerPersonaFailureCode>> {
    this.binds.push(personaId);
    return new Promise((resolve) => this.answers.push(resolve));
  }
  answer(result: Result<void, ViewerPersonaFailureCode>): void {
    this.answers.shift()?.(result);
  }
}

/**
 * The modal host comes from a hook, so a component is needed to open the sheet; returning
 * `modals.element` is what puts the sheet into the rendered tree.
 */
function Opener({ messages }: { readonly messages: string[] }): ReactNode {
  const modals = useModalHost();
  const opened = useRef(false);
  useEffect(() => {
    // Opened once, as the chat's menu does.
    if (opened.current) return;
    // Set before opening, so that a rerun of the effect after a change of `modals` or `messages`
    // does not open a second sheet.
    opened.current = true;
    void showViewerPersonaSheet(modals, { companionId: 'c1', boundPersonaId: null, showMessage: (m) => messages.push(m) });
  }, [modals, messages]);
  return modals.element;
}

describe('ViewerPersonaSheet', () => {
  it('keeps the sheet open with the label of a refused bind, ignores taps while one runs, and closes with the message once one succeeds', async () => {
    const repository = new BindingRepository();
    const messages: string[] = [];
    render(
      <TestScope
        overrides={[
          overrideWithValue(viewerPersonasProvider, asyncData([new ViewerPersona('p1', 'Ada', 'Your neighbour', true, null)])),
          overrideWithValue(viewerPersonaRepositoryProvider, repository as unknown as ViewerPersonaRepository),
        ]}
      >
        <Opener messages={messages} />
      </TestScope>,
    );
    const ada = await screen.findByRole('radio', { name: /Ada/ });
    expect(screen.getByText('Default')).toBeTruthy();
    // A reader hears the pencil as the edit it does, not as a second "Ada".
    expect(screen.getByRole('button', { name: 'Edit identity' })).toBeTruthy();
    fireEvent.click(ada);
    // The first bind is still unanswered here, so this tap must be dropped. Had it gone through,
    // `binds` would be ['p1', null].
    fireEvent.click(screen.getByRole('radio', { name: /No identity/ }));
    expect(repository.binds).toEqual(['p1']);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'New identity' }).disabled).toBe(true);

    repository.answer(new Failure('persona_login'));
    expect(await screen.findByText('Sign in to set an identity')).toBeTruthy();
    expect(screen.getByTestId('viewer-persona-sheet')).toBeTruthy();

    // The refusal has released the guard, so the same row can be tapped again. The sheet calls
    // `bind` within the click itself, so its resolver is already queued when the next line
    // answers.
    fireEvent.click(screen.getByRole('radio', { name: /Ada/ }));
    repository.answer(new Success(undefined));
    await waitFor(() => expect(screen.queryByTestId('viewer-persona-sheet')).toBeNull());
    expect(messages).toEqual(['They take you as Ada from the next reply']);
  });
});
