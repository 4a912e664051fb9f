/*
 * Checks the 500-character limit of the post composer through its textarea. A small stateful
 * parent plays the page's part, so each accepted edit comes back as the field's value, and the
 * later steps build on it.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { CompanionPostComposer } from './companion_posts_page.tsx';

function Composer({ initial }: { readonly initial: string }): ReactNode {
  const [text, setText] = useState(initial);
  const noop = (): void => undefined;
  return (
    <TestScope>
      <CompanionPostComposer text={text} onText={setText} image={null} publishing={false} drafting={false} busy={false} onPickImage={noop} onRemoveImage={noop} onDraft={noop} onPublish={noop} />
    </TestScope>
  );
}

const field = (): HTMLTextAreaElement => document.querySelector<HTMLTextAreaElement>('[data-key="companion_post_input"]')!;

describe('CompanionPostComposer', () => {
  it('cuts a paste past 500 characters at the limit and refuses more once full', () => {
    render(<Composer initial={'a'.repeat(490)} />);
    // 490 letters and a paste of 20 would make 510, so the first 10 of the paste are kept.
    fireEvent.change(field(), { target: { value: `${'a'.repeat(490)}${'b'.repeat(20)}` } });
    expect(field().value).toBe(`${'a'.repeat(490)}${'b'.repeat(10)}`);
    expect(document.body.textContent).toContain('500/500');
    // The field already holds 500, so one more letter leaves the length as it was.
    fireEvent.change(field(), { target: { value: `${field().value}c` } });
    expect(field().value).toHaveLength(500);
  });
});
