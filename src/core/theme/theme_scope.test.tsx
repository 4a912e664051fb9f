/*
 * Renders the theme components into the document and reads back what they leave there: the
 * `data-theme` attribute, inline custom properties and the context value printed by a small probe.
 * The device's colour preference is a module-level flag behind a stubbed `matchMedia`, so a test
 * that depends on it installs the stub before rendering. A later change takes two steps, setting
 * the flag and then calling the collected listeners.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemedSurface, ThemeScope, useThemeBrightness } from './theme_scope.tsx';

type Listener = () => void;
let prefersDark = false;
const listeners = new Set<Listener>();

function stubDevice(dark: boolean): void {
  prefersDark = dark;
  // Configurable, so that a later call can redefine the property and the cleanup can delete it.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({
      // A getter, so that a list handed out earlier reports the flag as it is now.
      get matches() {
        return query.includes('dark') && prefersDark;
      },
      addEventListener: (_type: string, cb: Listener) => listeners.add(cb),
      removeEventListener: (_type: string, cb: Listener) => listeners.delete(cb),
    }),
  });
}

afterEach(() => {
  Reflect.deleteProperty(window, 'matchMedia');
  listeners.clear();
});

function Probe() {
  return <p data-testid="probe">{useThemeBrightness()}</p>;
}

const root = document.documentElement;

describe('ThemeScope', () => {
  it('puts the chosen theme on the root element', () => {
    stubDevice(true);
    const { rerender } = render(
      <ThemeScope mode="light">
        <Probe />
      </ThemeScope>,
    );
    expect(root.dataset['theme']).toBe('light');
    expect(root.style.getPropertyValue('--zuvelta-surface')).toBe('#ffffff');
    rerender(
      <ThemeScope mode="dark">
        <Probe />
      </ThemeScope>,
    );
    expect(root.dataset['theme']).toBe('dark');
    expect(root.style.getPropertyValue('--zuvelta-scaffold-background')).toBe('#0f0f0f');
    expect(screen.getByTestId('probe').textContent).toBe('dark');
  });

  it('follows the device in system mode, also when it changes', () => {
    stubDevice(true);
    render(<ThemeScope mode="system" />);
    expect(root.dataset['theme']).toBe('dark');
    act(() => {
      // The flag changes before the listeners run, because each of them makes React read `matches`
      // again.
      prefersDark = false;
      for (const cb of listeners) cb();
    });
    expect(root.dataset['theme']).toBe('light');
    expect(root.style.getPropertyValue('--zuvelta-text-secondary')).toBe('#666666');
  });

  it('gives a part with a fixed look its own tokens', () => {
    render(
      <ThemeScope mode="light">
        <ThemedSurface brightness="dark">
          <Probe />
        </ThemedSurface>
      </ThemeScope>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe('dark');
    // The probe's paragraph is a direct child of the surface's `div`, which carries the tokens.
    const surface = probe.parentElement as HTMLElement;
    expect(surface.dataset['theme']).toBe('dark');
    expect(surface.style.getPropertyValue('--zuvelta-on-surface')).toBe('#ffffff');
  });
});
