/*
 * Renders the quality menu in English and reads its rows back through their test ids, pressed
 * state and text. The cases fix which qualities are offered, which one is marked and how a
 * replacement label combines with the standard subtitle.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { PlaybackQuality } from '../player_page/player_quality_policy.ts';
import { QualityMenu } from './player_menus.tsx';

// Unmounts the menu after each case; a leftover one would add its rows to the next query.
afterEach(cleanup);

/**
 * A quality without a replacement label is labelled by its own value, which is why the Auto row
 * reads "auto" in the texts below.
 */
function menu(qualities: readonly PlaybackQuality[], selected: PlaybackQuality, labels: Partial<Record<PlaybackQuality, string>> = {}) {
  const chosen: PlaybackQuality[] = [];
  render(
    <LocalizationsScope locale={{ languageCode: 'en' }}>
      <QualityMenu
        qualities={qualities}
        selected={selected}
        labelOf={(quality) => labels[quality] ?? quality}
        onSelected={(quality) => chosen.push(quality)}
        onClose={vi.fn()}
      />
    </LocalizationsScope>,
  );
  // Keeps only the quality rows, so any other button in the menu does not count.
  const rows = screen.getAllByRole('button').filter((row) => row.dataset['testid']?.startsWith('episode-player-quality-') === true);
  return { rows, chosen, selectedRows: () => rows.filter((row) => row.getAttribute('aria-pressed') === 'true').map((row) => row.dataset['testid']) };
}

describe('QualityMenu', () => {
  // Each case gives the offered qualities, the selection, the expected rows in order and the one
  // marked row. In the first, High is both offered and selected, yet the missing Auto reduces the
  // menu to Auto alone.
  it.each([
    ['a list without Auto offers only Auto, selected', [PlaybackQuality.high, PlaybackQuality.medium], PlaybackQuality.high, ['auto'], 'auto'],
    ['an empty list offers only Auto', [], PlaybackQuality.low, ['auto'], 'auto'],
    ['a choice the list lacks shows Auto selected', [PlaybackQuality.auto, PlaybackQuality.high], PlaybackQuality.low, ['auto', 'high'], 'auto'],
    ['the current choice is selected', [PlaybackQuality.auto, PlaybackQuality.high, PlaybackQuality.medium, PlaybackQuality.low], PlaybackQuality.high, ['auto', 'high', 'medium', 'low'], 'high'],
  ])('%s', (_case, qualities, selected, shown, marked) => {
    const { rows, selectedRows } = menu(qualities, selected);
    expect(rows.map((row) => row.dataset['testid'])).toEqual(shown.map((q) => `episode-player-quality-${q}`));
    expect(selectedRows()).toEqual([`episode-player-quality-${marked}`]);
  });

  it('reads a replacement label over the standard subtitle, and a tap on the selected row still chooses it', () => {
    const { rows, chosen } = menu([PlaybackQuality.auto, PlaybackQuality.high, PlaybackQuality.medium, PlaybackQuality.low], PlaybackQuality.high, { [PlaybackQuality.high]: '1080p' });
    // The text content joins label and subtitle without a space: "1080p" followed by "1080p, uses
    // more data".
    expect(rows[1]?.textContent).toBe('1080p1080p, uses more data');
    fireEvent.click(rows[1]!);
    expect(chosen).toEqual([PlaybackQuality.high]);
  });

  it('keeps every quality\'s grey line under its label, whatever height the label names', () => {
    const { rows } = menu([PlaybackQuality.auto, PlaybackQuality.low], PlaybackQuality.low, { [PlaybackQuality.low]: '360p' });
    // The subtitle follows the quality and not the label, so Low labelled "360p" still has "480p,
    // saves data" beneath it.
    expect(rows.map((row) => row.textContent)).toEqual(['autoAdjust based on network', '360p480p, saves data']);
  });
});
