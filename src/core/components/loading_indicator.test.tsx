/*
 * Renders the spinner without a colour and checks that the given size reaches the svg's width and
 * that the circle's stroke falls back to the accent.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingIndicator } from './loading_indicator.tsx';

describe('LoadingIndicator', () => {
  it('is a spinner of the given size in the accent by default', () => {
    render(<LoadingIndicator size={24} strokeWidth={2} />);
    const spinner = screen.getByRole('progressbar');
    expect(spinner.getAttribute('width')).toBe('24');
    expect(spinner.querySelector('circle')?.getAttribute('stroke')).toBe('#ff4b4b');
  });
});
