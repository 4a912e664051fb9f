/*
 * Renders the error view once online and once offline and compares its visible lines in order.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations.ts';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { EpisodePlayerError } from './episode_player_chrome.tsx';

const l10n = lookupAppLocalizations({ languageCode: 'en' });

// Gives navigator.onLine its real getter back, so the faked state doesn't leak into another case.
afterEach(() => vi.restoreAllMocks());

describe('EpisodePlayerError', () => {
  it.each([
    [true, [l10n.loadFailed, l10n.playbackErrorGeneric, l10n.networkError, l10n.retry]],
    [false, [l10n.loadFailed, l10n.offlineRetryNotice, l10n.retry]],
  ])('online %s: one reason, never the offline notice beside "Please try again" or the network words', (online, lines) => {
    // Faked before rendering, so the first render already sees this state.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const view = render(
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <EpisodePlayerError testId="e" message={l10n.networkError} processing={false} onRetry={() => undefined} />
      </LocalizationsScope>,
    );
    // The exact list also fails on an extra line. No back action is passed, so retry is the only
    // button.
    expect([...view.container.querySelectorAll('h2, p, button')].map((el) => el.textContent)).toEqual(lines);
    view.unmount();
  });
});
