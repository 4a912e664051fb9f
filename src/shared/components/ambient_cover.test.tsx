/*
 * Checks when the cover picture may move, read from its `data-ambient-active` attribute. A test
 * mounts the cover and then plays the browser's part through `report`, which the fake observer
 * fills in when the cover's effect constructs it, so mounting has to come before reporting. Both
 * browser stubs are installed before each test and taken out after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteVisibilityScope } from '../../core/analytics/route_visibility.tsx';
import { TestScope } from './component_test_support.tsx';
import { AmbientCover } from './ambient_cover.tsx';

type Report = (ratio: number) => void;
let report: Report = () => undefined;

class FakeIntersectionObserver {
  constructor(callback: (entries: { intersectionRatio: number }[]) => void) {
    // The newest observer takes over `report`, so after a second mount the ratios go to the second
    // cover.
    report = (ratio) => callback([{ intersectionRatio: ratio }]);
  }
  observe(): void {}
  disconnect(): void {}
}

function reduceMotion(on: boolean): void {
  // The listeners do nothing, so a change of preference reaches no cover already mounted: set it
  // before mounting.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: on && query.includes('reduce'), addEventListener: () => undefined, removeEventListener: () => undefined }));
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  reduceMotion(false);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mount(current = true): HTMLElement {
  const { container } = render(
    <TestScope>
      <RouteVisibilityScope isCurrent={current}>
        <AmbientCover label="Ada" zoom reverse>
          <span>picture</span>
        </AmbientCover>
      </RouteVisibilityScope>
    </TestScope>,
  );
  return container.querySelector('[data-ambient-active]')!;
}

describe('the ambient cover', () => {
  it('moves from a quarter on screen and stops below it', () => {
    const cover = mount();
    expect(cover.dataset['ambientActive']).toBe('false');
    // Exactly 0.25 counts as visible, since the cover compares with `>=`; 0.2 below does not.
    act(() => report(0.25));
    expect(cover.dataset['ambientActive']).toBe('true');
    act(() => report(0.2));
    expect(cover.dataset['ambientActive']).toBe('false');
  });

  it('pauses and resumes from its button, whose label names the action and the cover', () => {
    const cover = mount();
    act(() => report(1));
    // The cover stays fully on screen here, so the pause alone turns the flag off and swaps the
    // button's name.
    fireEvent.click(screen.getByRole('button', { name: 'Pause · Ada' }));
    expect(cover.dataset['ambientActive']).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Play · Ada' }));
    expect(cover.dataset['ambientActive']).toBe('true');
  });

  it('never moves under reduced motion or under a route pushed above, and disables its button under reduced motion', () => {
    reduceMotion(true);
    const reduced = mount();
    act(() => report(1));
    expect(reduced.dataset['ambientActive']).toBe('false');
    expect(screen.getByRole<HTMLButtonElement>('button').disabled).toBe(true);
    cleanup();
    reduceMotion(false);
    const covered = mount(false);
    act(() => report(1));
    expect(covered.dataset['ambientActive']).toBe('false');
  });
});
