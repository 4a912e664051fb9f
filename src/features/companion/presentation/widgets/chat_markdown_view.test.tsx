/*
 * Renders ChatMarkdownView and checks the DOM it leaves: a reply must stay text, and the trailing
 * element must land in one known place whatever the last block is.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatMarkdownView } from './chat_markdown_view.tsx';

describe('ChatMarkdownView', () => {
  it('shows raw HTML as typed text and links as text, never as elements', () => {
    const { container } = render(<ChatMarkdownView text={'<img src=x onerror="alert(1)"> see [the map](javascript:alert(1)) <script>x()</script>'} />);
    expect(container.querySelector('img, a, script')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(container.textContent).toContain('the map');
    // The address of a link is dropped, not printed; only its label reaches the page.
    expect(container.textContent).not.toContain('javascript:');
  });

  it('puts the trailing element after the last block, but never after a code block', () => {
    const cursor = <i data-testid="cursor" />;
    const prose = render(<ChatMarkdownView text={'one\n\ntwo'} trailing={cursor} />);
    expect(prose.getAllByTestId('cursor')).toHaveLength(1);
    expect(prose.container.querySelectorAll('p')[1]?.lastElementChild?.getAttribute('data-testid')).toBe('cursor');
    // All three renders share one document body, which is what these queries search, so each
    // cursor needs its own test id.
    const code = render(<ChatMarkdownView text={'text\n\n```\ncode\n```'} trailing={<i data-testid="cursor2" />} />);
    expect(code.queryByTestId('cursor2')).toBeNull();
    const empty = render(<ChatMarkdownView text="   " trailing={<i data-testid="cursor3" />} />);
    expect(empty.getByTestId('cursor3')).toBeTruthy();
  });
});
