import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModalSheet } from './modal_host.tsx';

function drag(from: Element, distances: readonly number[]): void {
  fireEvent.pointerDown(from, { pointerId: 1, button: 0, clientY: 100 });
  const sheet = screen.getByRole('dialog');
  for (const distance of distances) fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 100 + distance });
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 100 + (distances.at(-1) ?? 0) });
}

describe('ModalSheet drag to dismiss', () => {
  it.each([
    ['a long drag on the handle closes', 'handle', [40, 140], 1],
    ['a long drag on the title closes', 'title', [60, 120], 1],
    ['a short drag slides back', 'handle', [30, 60], 0],
    ['dragging down then back up slides back', 'handle', [150, 20], 0],
    ['a drag that starts in the content does nothing', 'content', [200], 0],
  ] as const)('%s', (_, start, distances, closes) => {
    const onDismiss = vi.fn();
    render(
      <ModalSheet onDismiss={onDismiss} title="Sheet title">
        <p>Body text</p>
      </ModalSheet>,
    );
    const from = { handle: screen.getByTestId('sheet-drag-handle'), title: screen.getByText('Sheet title'), content: screen.getByText('Body text') }[start];
    drag(from, distances);
    expect(onDismiss).toHaveBeenCalledTimes(closes);
    if (closes === 0) expect(screen.getByRole('dialog').style.transform).toBe('');
  });

  it('follows the finger while dragging and ignores a second pointer', () => {
    const onDismiss = vi.fn();
    render(<ModalSheet onDismiss={onDismiss} title="Sheet title" />);
    const sheet = screen.getByRole('dialog');
    fireEvent.pointerDown(screen.getByTestId('sheet-drag-handle'), { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 150 });
    expect(sheet.style.transform).toBe('translateY(50px)');
    fireEvent.pointerMove(sheet, { pointerId: 2, clientY: 400 });
    fireEvent.pointerUp(sheet, { pointerId: 2, clientY: 400 });
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.pointerCancel(sheet, { pointerId: 1 });
    expect(sheet.style.transform).toBe('');
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('has no handle and cannot be dragged away when it cannot be dismissed', () => {
    render(<ModalSheet title="Sheet title" />);
    expect(screen.queryByTestId('sheet-drag-handle')).toBeNull();
    drag(screen.getByText('Sheet title'), [300]);
    expect(screen.getByRole('dialog').style.transform).toBe('');
  });
});
