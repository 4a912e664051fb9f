import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './use_mounted.ts';

function Probe({ onMounted }: { readonly onMounted: (mounted: { readonly current: boolean }) => void }): ReactNode {
  onMounted(useMounted());
  return null;
}

describe('useMounted', () => {
  it.each([
    ['plain', (node: ReactNode) => node],
    ['StrictMode (mounted, unmounted and mounted again)', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])('is true while shown and false once unmounted: %s', (_, wrap) => {
    const seen: { readonly current: boolean }[] = [];
    const view = render(wrap(<Probe onMounted={(mounted) => seen.push(mounted)} />));
    const mounted = seen.at(-1)!;
    expect(mounted.current).toBe(true);
    view.rerender(wrap(<Probe onMounted={(m) => seen.push(m)} />));
    expect(seen.at(-1)).toBe(mounted);
    expect(mounted.current).toBe(true);
    view.unmount();
    expect(mounted.current).toBe(false);
  });
});
