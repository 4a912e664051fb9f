/*
 * Renders the placeholder into a DOM and checks which boxes appear, their inline sizes and whether
 * their class names carry the shimmer. Motion is switched off by two separate routes, a stubbed
 * media query and an animation scope around the component, and both must give the same still
 * boxes. The stub sits on the shared window, so it has to be removed after each test.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationScope } from '../feedback/motion.tsx';
import { LoadingPlaceholder, SkeletonBox } from './loading_placeholder.tsx';

afterEach(() => {
  // Deletion works because the stub is defined as configurable; left in place, it would keep the
  // later shimmer test in reduced motion.
  Reflect.deleteProperty(window, 'matchMedia');
});

function reduceMotion(): void {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    // Matches any query that mentions reduced motion and no other; the empty listener methods let
    // a subscriber attach and detach, but no change is ever reported.
    value: (query: string) => ({ matches: query.includes('reduced-motion'), addEventListener() {}, removeEventListener() {} }),
  });
}

describe('LoadingPlaceholder', () => {
  it('without a child or size fills the space with one shimmering box', () => {
    const { container } = render(<LoadingPlaceholder />);
    const boxes = container.querySelectorAll<HTMLElement>('[data-placeholder-box]');
    expect(boxes).toHaveLength(1);
    expect([boxes[0]!.style.width, boxes[0]!.style.height]).toEqual(['100%', '100%']);
    expect(boxes[0]!.className).toMatch(/shimmer/);
  });

  it.each([
    ['under reduced motion', () => reduceMotion(), (node: ReactNode) => node],
    ['where animations are off', () => {}, (node: ReactNode) => <AnimationScope enabled={false}>{node}</AnimationScope>],
  ])('%s shows the plain boxes without the sweep', (_name, arrange, wrap) => {
    arrange();
    const { container } = render(
      wrap(
        <LoadingPlaceholder>
          <SkeletonBox width={80} height={12} radius={4} />
          <SkeletonBox height={12} />
        </LoadingPlaceholder>,
      ),
    );
    const boxes = [...container.querySelectorAll<HTMLElement>('[data-skeleton-box]')];
    expect(boxes.map((b) => b.style.width)).toEqual(['80px', '100%']);
    expect(boxes.some((b) => /shimmer/.test(b.className))).toBe(false);
  });

  it('sweeps the skeleton boxes of a child layout', () => {
    const { container } = render(
      <LoadingPlaceholder>
        <SkeletonBox height={12} />
      </LoadingPlaceholder>,
    );
    expect(container.querySelector<HTMLElement>('[data-skeleton-box]')!.className).toMatch(/shimmer/);
  });
});
