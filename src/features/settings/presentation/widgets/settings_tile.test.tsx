/*
 * Renders settings rows inside a section to check how they react to taps and where dividers fall,
 * and separately checks how an API route gets its label. Dividers exist only in the stylesheet, so
 * the tests count them with a selector that repeats its rule over the whole document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiEntry } from '../../../../core/network/api_entry/api_entry.ts';
import { ApiRouteChoice } from '../../../../core/api_entry_runtime/api_route_choice.ts';
import { messagesEn } from '../../../../l10n/app_localizations_en.ts';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { apiRouteLabelFor } from './api_route_picker.tsx';
import { SettingsSection, SettingsTile } from './settings_tile.tsx';

// The divider query searches the whole document, so a tree left mounted by one test would add its
// slots to the next count.
afterEach(cleanup);

/** The children that stand under a divider: drawn ones that follow another drawn one (as the stylesheet says). */
function dividers(): Element[] {
  // The `~` combinator reaches past empty slots in between, and the substring match still works
  // when CSS modules add to the class name.
  return Array.from(document.querySelectorAll('[class*="slot"]:not(:empty) ~ [class*="slot"]:not(:empty)'));
}

describe('SettingsTile and SettingsSection', () => {
  it('flips a switch row with no value on a tap anywhere, and leaves one without a handler inert', () => {
    const seen: boolean[] = [];
    render(
      <TestScope>
        <SettingsSection title="Playback">
          <SettingsTile icon={null} title="Auto Play" trailing="switchToggle" onChanged={(value) => seen.push(value)} />
          <SettingsTile icon={null} title="Locked" trailing="switchToggle" switchValue={true} />
          <SettingsTile icon={null} title="Quality" trailing="value" />
        </SettingsSection>
      </TestScope>,
    );
    // The title sits inside the row's label, so the click reaches the checkbox; the missing switch
    // value counts as off, hence one call with true.
    fireEvent.click(screen.getByText('Auto Play'));
    expect(seen).toEqual([true]);
    expect(screen.getAllByRole('switch')[1]).toHaveProperty('disabled', true);
    // Three drawn rows give two dividers, because the first has no drawn row before it.
    expect(dividers()).toHaveLength(2);
  });

  it('draws dividers only between two children that draw something', () => {
    // As an element it still gets a slot from the section, which a plain null child would not; the
    // slot just stays empty.
    const Nothing = (): null => null;
    render(
      <TestScope>
        <SettingsSection title="About">
          <Nothing />
          <SettingsTile icon={null} title="Version" trailing="none" />
          <Nothing />
          <SettingsTile icon={null} title="Terms" trailing="arrow" />
          <Nothing />
        </SettingsSection>
      </TestScope>,
    );
    expect(dividers().map((slot) => slot.textContent)).toEqual(['Terms']);
  });
});

describe('apiRouteLabelFor', () => {
  it('takes the label, else numbers by the first entry of the origin, else the id', () => {
    const l10n = lookupAppLocalizations({ languageCode: 'en' });
    const a = new ApiEntry('a', 'https://a.zuvelta.com');
    const b = new ApiEntry('b', 'https://b.zuvelta.com', 'Edge');
    const a2 = new ApiEntry('a2', 'https://a.zuvelta.com');
    const choice = new ApiRouteChoice({ entries: [a, b, a2], preferenceId: null, timings: new Map(), current: a, fastBelow: 300, slowFrom: 1000 });
    expect(apiRouteLabelFor(l10n, choice, b)).toBe('Edge');
    // a2 is third in the list, but its origin first appears with a at index 0, so the number is 1.
    expect(apiRouteLabelFor(l10n, choice, a2)).toBe(messagesEn.networkRouteNumbered(1));
    expect(apiRouteLabelFor(l10n, choice, new ApiEntry('x', 'https://x.zuvelta.com'))).toBe('x');
  });
});
