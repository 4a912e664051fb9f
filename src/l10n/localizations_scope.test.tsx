/*
 * Renders scopes around small probe components and reads the DOM to check when the children
 * appear, which catalogue they see, and when a scope or the hook throws. Where texts must be there
 * in the first frame, a test asserts right after `render` without awaiting; where messages load on
 * demand, it checks the interim state first and then polls. Errors thrown during rendering reach
 * `Boundary`, which turns them into readable text. The start-up test imports its own module
 * instances, since loaded messages outlive a single test.
 */
import { Component, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationsScope, MultilineText, useAppLocalizations } from './localizations_scope.tsx';
import type { AppLocale } from './app_localizations.ts';

function Probe() {
  const l10n = useAppLocalizations();
  return (
    <p data-testid="probe">
      {l10n.localeName}: {l10n.retry}
    </p>
  );
}

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error');

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * Null stands for no error yet; nothing sets it back, so a boundary keeps its error text once it
   * has caught something.
   */
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p data-testid="error">{errorText(this.state.error)}</p>;
  }
}

const scoped = (locale: AppLocale) => (
  <LocalizationsScope locale={locale} fallback={<p data-testid="fallback" />}>
    <Probe />
  </LocalizationsScope>
);

describe('LocalizationsScope', () => {
  it('renders its children in the first frame when the language is present', () => {
    render(scoped({ languageCode: 'en', countryCode: 'GB' }));
    expect(screen.getByTestId('probe').textContent).toBe('en: Retry');
  });

  it('renders the children only once a language loaded on demand is there', async () => {
    // `in` is the older code for Indonesian and normalizes to `id`, hence the catalogue name
    // expected below.
    render(scoped({ languageCode: 'in' }));
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect((await screen.findByTestId('probe')).textContent).toMatch(/^id: /);
  });

  it('keeps the earlier catalogue while a newly chosen language loads', async () => {
    const { rerender } = render(scoped({ languageCode: 'en' }));
    // The scope still holds the catalogue for `en`, so the children go on rendering from it until
    // the `ko` load resolves.
    rerender(scoped({ languageCode: 'ko', countryCode: 'KR' }));
    expect(screen.getByTestId('probe').textContent).toBe('en: Retry');
    await vi.waitFor(() => expect(screen.getByTestId('probe').textContent).toMatch(/^ko: /));
    // Another country of the same language keeps the catalogue.
    const before = screen.getByTestId('probe');
    // Both locales reduce to the code `ko`, so the catalogue held still matches. Comparing the DOM
    // node and not its text also exposes a remount.
    rerender(scoped({ languageCode: 'ko' }));
    expect(screen.getByTestId('probe')).toBe(before);
  });

  it('with showStartupMessages, shows English at once with its start-up keys and all of it once loaded; other scopes wait', async () => {
    // Fresh modules: English's start-up part only, as in the app's first frame.
    vi.resetModules();
    // The imported module has a context object of its own, so the hook must come from `fresh` too:
    // the one imported at the top would find no provider and throw.
    const fresh = await import('./localizations_scope.tsx');
    function Texts() {
      const l10n = fresh.useAppLocalizations();
      return <p data-testid="texts">{`${l10n.retry}|${l10n.activityReward ?? 'not yet'}`}</p>;
    }
    const { unmount } = render(
      <>
        <fresh.LocalizationsScope locale={{ languageCode: 'en' }} showStartupMessages>
          <Texts />
        </fresh.LocalizationsScope>
        <fresh.LocalizationsScope locale={{ languageCode: 'en' }} fallback={<p data-testid="waiting" />}>
          <p data-testid="whole">{'whole'}</p>
        </fresh.LocalizationsScope>
      </>,
    );
    expect(screen.getByTestId('texts').textContent).toBe('Retry|not yet');
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await vi.waitFor(() => expect(screen.getByTestId('texts').textContent).toBe('Retry|Activity Reward'));
    expect(screen.getByTestId('whole')).toBeTruthy();
    unmount();
    vi.resetModules();
  });

  it('throws for a locale no catalogue supports', () => {
    // React reports errors caught by a boundary through console.error; the mock keeps the expected
    // one out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Boundary>{scoped({ languageCode: 'he' })}</Boundary>);
    expect(screen.getByTestId('error').textContent).toContain('AppLocalizations.delegate failed to load unsupported locale "he"');
    spy.mockRestore();
  });
});

describe('useAppLocalizations', () => {
  it('fails outside a scope', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Probe />
      </Boundary>,
    );
    expect(screen.getByTestId('error').textContent).toContain('outside a LocalizationsScope');
    spy.mockRestore();
  });
});

describe('MultilineText', () => {
  it('shows a text with its line breaks, and markup in it as plain characters', async () => {
    await act(async () => {
      render(<MultilineText text={'<b>Hello</b>\nsecond line'} />);
    });
    // getByText collapses whitespace before it matches, so a fragment finds the span and
    // textContent then proves the newline.
    const span = screen.getByText(/Hello/);
    expect(span.textContent).toBe('<b>Hello</b>\nsecond line');
    expect(span.querySelector('b')).toBeNull();
    expect(span.style.whiteSpace).toBe('pre-line');
  });
});
