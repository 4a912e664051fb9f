import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations.ts';
import { PlayerErrorScreen } from './player_chrome.tsx';

const l10n = lookupAppLocalizations({ languageCode: 'en' });

describe('PlayerErrorScreen', () => {
  it.each([
    ['video_url_unavailable', 'no url', l10n.playbackErrorGeneric],
    ['circular_branch_reference', 'loop at n3', l10n.playerNoPlayableVideo],
    ['tree_load_failed', 'Network Error', l10n.networkError],
    ['tree_load_failed', 'Unknown error', l10n.playbackErrorGeneric],
  ])('%s with "%s": the title, the viewer\'s words, then the code line, Retry and Back', (code, message, words) => {
    const view = render(<PlayerErrorScreen l10n={l10n} message={message} code={code} onRetry={() => undefined} onBack={() => undefined} />);
    const lines = [...view.container.querySelectorAll('h2, p, button')].map((el) => el.textContent);
    expect(lines).toEqual([l10n.loadFailed, words, `Error: ${code}`, l10n.retry, l10n.back]);
    view.unmount();
  });
});
