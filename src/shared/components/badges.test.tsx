/*
 * Renders the small badge, price, counter, coin and tooltip components and checks what a viewer
 * gets from them: text, accessible names, inline colours and drawn shapes. The components that
 * read localized text are wrapped in `TestScope`; the coin and the bare tooltip are rendered
 * without it. Tests that long-press switch to fake timers before the press and back to real ones
 * at their end, and where a tooltip's side matters they supply the measured boxes themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestScope } from './component_test_support.tsx';
import { ChatPriceLabel } from './chat_price_label.tsx';
import { CreatorLevelBadge, CreatorLevelRing } from './creator_level_badge.tsx';
import { EngagementCounter } from './engagement_counter.tsx';
import { MaturityBadge } from './maturity_badge.tsx';
import { Tooltip, tooltipLongPressMs, tooltipShift } from './tooltip.tsx';
import { ZCoinIcon, zCoinRingStrokeWidth } from './z_coin_icon.tsx';

describe('CreatorLevelBadge', () => {
  it('takes no space without a level', () => {
    const { container } = render(
      <TestScope>
        <CreatorLevelBadge level={undefined} showLabel />
      </TestScope>,
    );
    // The scope adds no element of its own, so an empty container means the badge rendered nothing
    // at all.
    expect(container.innerHTML).toBe('');
  });

  // The dormant row keeps its code, S+, but swaps the level's colours for near-greys and adds the
  // expiry to the accessible name.
  it.each([
    ['aPlus', false, 'A+', 'Rising Creator (A+)', ['rgb(140, 16, 32)', 'rgb(240, 80, 96)', 'rgb(255, 224, 228)']],
    ['sPlus', true, 'S+', 'Stellar Creator (S+) · Certification expired', ['rgb(23, 23, 26)', 'rgb(58, 58, 63)', 'rgb(154, 154, 162)']],
  ] as const)('shows %s (dormant: %s) as one labelled node in its palette', (level, dormant, code, tooltip, colours) => {
    render(
      <TestScope>
        <CreatorLevelBadge level={level} dormant={dormant} />
      </TestScope>,
    );
    const badge = screen.getByRole('img', { name: tooltip });
    expect(badge.textContent).toBe(code);
    // Inline colours read back from the DOM in `rgb()` form, which is why the table lists them
    // that way.
    expect([badge.style.background, badge.style.borderColor, badge.style.color]).toEqual(colours);
  });

  it('adds the label beside the code and shows the tooltip on a long press', () => {
    // The timers are faked before the press, so the long-press delay runs on the test's clock and
    // not in real time.
    vi.useFakeTimers();
    render(
      <TestScope>
        <CreatorLevelBadge level="cPlus" showLabel />
      </TestScope>,
    );
    const badge = screen.getByRole('img', { name: 'Surfer Creator (C+)' });
    expect(badge.textContent).toBe('C+Surfer Creator');
    fireEvent.pointerDown(badge, { pointerType: 'touch' });
    // The delay ending updates state, so it runs inside `act`; `void` drops the value the timer
    // call returns, leaving `act` a callback without a result.
    act(() => void vi.advanceTimersByTime(500));
    // `hidden: true` finds the bubble even when it is kept out of the accessibility tree.
    expect(screen.getByRole('tooltip', { hidden: true }).textContent).toBe('Surfer Creator (C+)');
    vi.useRealTimers();
  });
});

describe('CreatorLevelRing', () => {
  it('returns the avatar itself without a level', () => {
    const { container } = render(
      <TestScope>
        <CreatorLevelRing level={undefined}>
          <img alt="avatar" />
        </CreatorLevelRing>
      </TestScope>,
    );
    // Comparing the whole markup proves there is no wrapper: without a level the child comes back
    // alone.
    expect(container.innerHTML).toBe('<img alt="avatar">');
  });

  it('rings the avatar in the level colour, inset by the ring width, with the tooltip text as description', () => {
    render(
      <TestScope>
        <CreatorLevelRing level="aPlus" ringWidth={1.5}>
          <img alt="avatar" />
        </CreatorLevelRing>
      </TestScope>,
    );
    const ring = document.querySelector('[data-key="creator_level_ring"]') as HTMLElement;
    expect(ring.style.background).toBe('rgb(232, 57, 74)');
    // The ring is the wrapper's background showing around the avatar, so its padding is the ring's
    // width.
    expect(ring.style.padding).toBe('1.5px');
    // The description sits inside the element that refers to it. The picture adds no text, so that
    // element's text is the tooltip's alone.
    expect(screen.getByRole('img', { name: 'avatar' }).closest('[aria-describedby]')?.textContent).toBe('Rising Creator (A+)');
  });
});

describe('MaturityBadge', () => {
  it('shows the short mark, read as the tier name; nothing without a tier', () => {
    render(
      <TestScope>
        <MaturityBadge maturity="teen" decoration={{ background: 'black', borderRadius: 4 }} padding="2px 4px" />
        <MaturityBadge maturity={undefined} />
      </TestScope>,
    );
    const badge = screen.getByRole('img', { name: 'Teen' });
    expect(badge.textContent).toBe('13+');
    expect(badge.style.padding).toBe('2px 4px');
    // Two badges were rendered and one image is found, so the badge without a tier left nothing
    // behind.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});

describe('EngagementCounter', () => {
  // A count of zero is left out of both the name and the visible text; the button is then just
  // "Like".
  it.each([
    [0, 'Like', ''],
    [1234, 'Like 1234', '1234'],
  ])('with count %i is read as "%s" and shows "%s"', (count, name, text) => {
    const onTap = vi.fn();
    render(
      <TestScope>
        <EngagementCounter semanticsKey="creator_post_like_p1" label="Like" icon={<svg />} count={count} onTap={onTap} />
      </TestScope>,
    );
    const button = screen.getByRole('button', { name });
    expect(button.dataset['semanticsKey']).toBe('creator_post_like_p1');
    expect(button.textContent).toBe(text);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ChatPriceLabel', () => {
  // Gives the paragraph's whole text and, apart from it, the struck-through part, which is
  // undefined when no old price is drawn.
  const label = (props: Parameters<typeof ChatPriceLabel>[0]) => {
    const { container } = render(
      <TestScope>
        <ChatPriceLabel {...props} />
      </TestScope>,
    );
    const p = container.querySelector('p') as HTMLElement;
    return { text: p.textContent, struck: p.querySelector('s')?.textContent };
  };

  it('shows only the free rounds while some are left', () => {
    // With 3 rounds left the label returns before it looks at prices, so even a discount from 8 to
    // 5 is not shown.
    expect(label({ freeRoundsRemaining: 3, roundPrice: 5, originalPrice: 8 })).toEqual({ text: '3 free rounds left', struck: undefined });
  });

  it('strikes through a higher pre-discount price before the round price', () => {
    // The two spaces that part the prices belong to the struck element, so they appear at the end
    // of `struck` as well as in the middle of `text`.
    expect(label({ freeRoundsRemaining: 0, roundPrice: 5, originalPrice: 8 })).toEqual({
      text: '8 Z Coins per round  5 Z Coins per round',
      struck: '8 Z Coins per round  ',
    });
  });

  it('shows only the round price when the old price is not higher', () => {
    // The old price must be strictly higher: 5 against 5 is no discount. Below, a missing old
    // price gives the same form, and 2.5 keeps its fraction.
    expect(label({ freeRoundsRemaining: 0, roundPrice: 5, originalPrice: 5 })).toEqual({ text: '5 Z Coins per round', struck: undefined });
    expect(label({ freeRoundsRemaining: 0, roundPrice: 2.5 }).text).toBe('2.5 Z Coins per round');
  });
});

describe('ZCoinIcon', () => {
  // The stroke grows more slowly than the icon: a tenth of the size at 12, 0.075 of it at 28 and a
  // sixteenth at 48. The comparisons allow for floating-point rounding.
  it.each([
    [12, 1.2],
    [28, 2.1],
    [48, 3],
  ])('at size %i draws the orbit %f wide', (size, width) => {
    expect(zCoinRingStrokeWidth(size)).toBeCloseTo(width, 10);
    const { container } = render(<ZCoinIcon size={size} />);
    const parts = [...container.querySelectorAll('path')].map((p) => p.dataset['part']);
    // SVG paints in document order, so this order puts the star over the back of the orbit and
    // under its front.
    expect(parts).toEqual(['orbit-back', 'star', 'orbit-front']);
    expect(Number(container.querySelector('[data-part="orbit-front"]')?.getAttribute('stroke-width'))).toBeCloseTo(width, 10);
  });

  it('draws the star from the top tip through the four tips, in the given colours', () => {
    const { container } = render(<ZCoinIcon size={100} starColor="#ffffff" />);
    const star = container.querySelector('[data-part="star"]') as SVGPathElement;
    const d = star.getAttribute('d') ?? '';
    // The path starts at the top tip, (50, 8). The loop then looks for the right, bottom and left
    // tips, wherever they stand in the path.
    expect(d.startsWith('M 50 8 C 57 8 62 27 70 34')).toBe(true);
    for (const tip of ['90 50', '50 92', '10 50']) expect(d).toContain(tip);
    expect(star.getAttribute('fill')).toBe('#ffffff');
    // Only the star's colour was passed, so the orbit keeps its default.
    expect(container.querySelector('[data-part="orbit-back"]')?.getAttribute('stroke')).toBe('#9c662f');
  });
});

describe('Tooltip', () => {
  it.each([
    ['above content with room over it', 300, 'above'],
    ['below content at the top of the screen', 12, 'below'],
  ] as const)('opens %s', (_case, top, side) => {
    vi.useFakeTimers();
    render(
      <Tooltip message="Back">
        <button type="button">back</button>
      </Tooltip>,
    );
    const anchor = screen.getByRole('button').parentElement!;
    // The mocked box is that of the button's parent, the tooltip's own wrapper. It is set before
    // the press, so it is there when the bubble picks its side: 300 px of room above in one case,
    // 12 in the other.
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: top, width: 40, height: 40 }));
    fireEvent.pointerDown(screen.getByRole('button'), { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(tooltipLongPressMs));
    const bubble = screen.getByRole('tooltip', { hidden: true });
    expect(bubble.dataset['side']).toBe(side);
    vi.useRealTimers();
  });

  it('opens below content near the top of a box that clips it, though the screen has room', () => {
    vi.useFakeTimers();
    render(
      <div data-testid="panel" style={{ overflowY: 'hidden' }}>
        <Tooltip message="Close">
          <button type="button">close</button>
        </Tooltip>
      </div>,
    );
    // The panel starts at 236 and the anchor at 255, which leaves 19 px above the anchor inside
    // the clipping box, though 255 on the screen. The bubble must go by the smaller room.
    vi.spyOn(screen.getByTestId('panel'), 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 236, width: 390, height: 600 }));
    const anchor = screen.getByRole('button').parentElement!;
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 255, width: 38, height: 38 }));
    fireEvent.pointerDown(screen.getByRole('button'), { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(tooltipLongPressMs));
    expect(screen.getByRole('tooltip', { hidden: true }).dataset['side']).toBe('below');
    vi.useRealTimers();
  });

  // The expected shifts keep 8 px free at the edges of a 390 px screen: -7 + 15 = 8 on the left,
  // 400 - 18 = 382 on the right. A bubble from -20 to 420 cannot fit, so its left side is put at 8
  // and its right side runs over.
  it.each([
    ['stays centred with room on both sides', 100, 260, 0],
    ['moves in from the left edge', -7, 158, 15],
    ['moves in from the right edge', 250, 400, -18],
    ['keeps its left side in view when wider than the screen', -20, 420, 28],
  ] as const)('%s', (_case, left, right, shift) => {
    expect(tooltipShift(left, right, 390)).toBe(shift);
  });
});
