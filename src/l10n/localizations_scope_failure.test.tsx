/*
 * Makes the import of one language fail and checks both outcomes. With an earlier catalogue held,
 * the scope goes on showing it and the failure is logged; with none, the scope throws the failure
 * while rendering and the boundary shows it. Loading still runs through the real delegate, and the
 * mocked module is what rejects.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../core/diagnostics/debug_print.ts';
import { LocalizationsScope, useAppLocalizations } from './localizations_scope.tsx';
import type { AppLocale } from './app_localizations.ts';

// The Thai messages cannot be fetched (a network failure or a stale deployment).
vi.mock('./app_localizations_th.ts', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

function Probe() {
  return <p data-testid="probe">{useAppLocalizations().localeName}</p>;
}

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error');

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p data-testid="error">{errorText(this.state.error)}</p>;
  }
}

/**
 * The boundary has to sit above the scope, because it catches errors from its descendants and not
 * from its parents.
 */
const scoped = (locale: AppLocale) => (
  <Boundary>
    <LocalizationsScope locale={locale}>
      <Probe />
    </LocalizationsScope>
  </Boundary>
);

describe('LocalizationsScope when a language cannot be loaded', () => {
  // The printer is module state shared by the tests, so one left in place would also receive the
  // next test's lines.
  afterEach(() => resetDebugPrintForTests());

  it('keeps showing the earlier catalogue and logs the failure', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const { rerender } = render(scoped({ languageCode: 'en' }));
    // The element types and positions stay the same, so the scope keeps its state and with it the
    // English catalogue.
    rerender(scoped({ languageCode: 'th' }));
    // The log line carries error.name, which reads `Error` and not `TypeError` because Vitest
    // wraps what the factory throws.
    await vi.waitFor(() => expect(lines).toEqual(['[Localizations] could not load the "th" messages: Error']));
    expect(screen.getByTestId('probe').textContent).toBe('en');
  });

  it('hands the failure to the error boundary when there is nothing to show yet', async () => {
    setDebugPrinter(() => undefined);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(scoped({ languageCode: 'th' }));
    // Vitest wraps the module's failure in an error of its own; what matters is that the boundary got it.
    expect((await screen.findByTestId('error')).textContent).toMatch(/^Error: /);
    expect(screen.queryByTestId('probe')).toBeNull();
    spy.mockRestore();
  });
});
