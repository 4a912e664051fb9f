/** The nearest box above `element` that scrolls vertically, or null when it sits in none (the page itself scrolls). */
export function scrollBoxAbove(element: HTMLElement | null): HTMLElement | null {
  let current = element?.parentElement ?? null;
  while (current !== null) {
    const overflow = getComputedStyle(current).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return current;
    current = current.parentElement;
  }
  return null;
}
