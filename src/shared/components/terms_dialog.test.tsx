/*
 * Renders the terms dialog with mock callbacks and a fixed site origin, then checks its text, the
 * consent gate, the two links and the address builder behind them. Most cases go through one
 * render helper and query the screen by role and accessible name, so they also hold the dialog to
 * its labelling. Link taps are tried with a stubbed opener; without one, only the link attributes
 * are checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestScope } from './component_test_support.tsx';
import { sitePageUrl, TermsDialog, type TermsDialogProps } from './terms_dialog.tsx';

/**
 * The given props are spread last and win over the defaults. A test that passes its own onAccept
 * or onDecline would therefore get back mocks that the dialog never calls.
 */
function renderDialog(props: Partial<TermsDialogProps> = {}): { onAccept: () => void; onDecline: () => void } {
  const onAccept = vi.fn();
  const onDecline = vi.fn();
  render(
    <TestScope>
      <TermsDialog onAccept={onAccept} onDecline={onDecline} siteOrigin="https://site.test" {...props} />
    </TestScope>,
  );
  return { onAccept, onDecline };
}

/**
 * Throws unless exactly one button has this name, so each use also asserts that the button is
 * there.
 */
function agree(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Agree & Continue' });
}

describe('TermsDialog', () => {
  it('shows the title, the welcome, the four promises and the consent sentence in order', () => {
    renderDialog();
    expect(screen.getByRole('dialog', { name: 'Terms & Privacy Policy' })).toBeDefined();
    expect(screen.getByText(/^Welcome to Zuvelta!/)).toBeDefined();
    expect(screen.getByText('We promise:')).toBeDefined();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '• Protect your personal information',
      '• Never sell your data to third parties',
      '• Zero tolerance for objectionable content',
      '• Respect your choices and rights',
    ]);
    const checkbox = screen.getByRole('checkbox');
    expect(checkbox.getAttribute('aria-labelledby')).not.toBeNull();
    // The sentence is put together from two labels and two links. JSX drops the line breaks
    // between them, so the spaces expected here have to come from the localized strings.
    expect(document.getElementById(checkbox.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'I have read and agree to the Terms of Service and Privacy Policy',
    );
  });

  it('enables agreeing only while the box is ticked', () => {
    const { onAccept } = renderDialog();
    expect(agree().disabled).toBe(true);
    // A click on a disabled button does not reach its handler, so this checks the gate itself and
    // not just the attribute.
    fireEvent.click(agree());
    expect(onAccept).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(agree().disabled).toBe(false);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(agree().disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(agree());
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('ticks the box from a tap on the sentence, but not from a tap on one of its links', () => {
    // With an opener given, the link cancels the default action, so the test DOM is not asked to
    // navigate.
    renderDialog({ openExternal: vi.fn(() => Promise.resolve(true)) });
    const checkbox = screen.getByRole<HTMLInputElement>('checkbox');
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(checkbox.checked).toBe(false);
    // This matches the label holding the first run of words, whose htmlFor passes the click on to
    // the checkbox. The links lie outside both labels, so tapping one leaves the box alone.
    fireEvent.click(screen.getByText(/^I have read and agree to the/));
    expect(checkbox.checked).toBe(true);
    expect(agree().disabled).toBe(false);
  });

  it('declines', () => {
    const { onDecline, onAccept } = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(onDecline).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('links the terms and privacy pages of the site, opened outside the app', () => {
    renderDialog();
    const terms = screen.getByRole('link', { name: 'Terms of Service' });
    const privacy = screen.getByRole('link', { name: 'Privacy Policy' });
    expect(terms.getAttribute('href')).toBe('https://site.test/terms');
    expect(privacy.getAttribute('href')).toBe('https://site.test/privacy');
    expect(terms.getAttribute('target')).toBe('_blank');
    expect(terms.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('hands a link to the opener, and when it cannot open the page the tap does nothing', () => {
    // Answers with a plain false, not a promise, which the opener's type also allows.
    const openExternal = vi.fn(() => false);
    const { onAccept, onDecline } = renderDialog({ openExternal });
    const event = fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    // fireEvent returns false when a handler called preventDefault.
    expect(event).toBe(false); // the browser does not follow it either
    expect(openExternal).toHaveBeenCalledWith(new URL('https://site.test/privacy'));
    expect(onAccept).not.toHaveBeenCalled();
    expect(onDecline).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  it('builds page addresses only on a web origin', () => {
    // Only the origin is kept, so the path and query of the configured address are dropped. The
    // next two inputs fail differently: one parses but has a scheme other than http or https, the
    // other makes the URL constructor throw, and both give undefined.
    expect(sitePageUrl('https://site.test/ignored/path?x=1', '/terms')?.href).toBe('https://site.test/terms');
    expect(sitePageUrl('javascript:alert(1)', '/terms')).toBeUndefined();
    expect(sitePageUrl('not a url', '/privacy')).toBeUndefined();
  });
});
