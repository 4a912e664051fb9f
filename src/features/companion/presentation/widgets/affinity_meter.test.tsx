/*
 * Renders the affinity meter and indicator in English and compares their accessible label or
 * visible text with exact strings. Together the cases fix how a missing affinity, a number and a
 * custom label change the wording.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { AffinityIndicator, AffinityMeter } from './affinity_meter.tsx';

const en = { languageCode: 'en' } as const;

describe('affinity views', () => {
  it('a meter without affinity shows the outlined heart with the tooltip "Affinity"; with one, the tier line', () => {
    render(
      <LocalizationsScope locale={en}>
        <AffinityMeter affinity={null} />
        <AffinityMeter affinity={12} />
      </LocalizationsScope>,
    );
    expect(screen.getAllByTestId('chat-affinity-meter').map((m) => m.getAttribute('aria-label'))).toEqual(['Affinity', 'Familiar · Affinity 12']);
  });

  // A label of only spaces counts as no label, while a real one replaces the whole text, so 30
  // with "Soulmate" shows no number.
  it.each([
    [null, undefined, 'Stranger'],
    [null, '  ', 'Stranger'],
    [30, 'Soulmate', 'Soulmate'],
    [7, undefined, 'Stranger · Affinity 7'],
  ])('an indicator for %s with label %s reads %s', (affinity, label, text) => {
    render(
      <LocalizationsScope locale={en}>
        <AffinityIndicator affinity={affinity} label={label} />
      </LocalizationsScope>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});
