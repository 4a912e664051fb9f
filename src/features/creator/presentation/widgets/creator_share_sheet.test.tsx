/*
 * Exercises the creator share sheet through its buttons, with fakes in place of clipboard, gallery
 * and system share. A small opener component supplies the modal host, and a fake renderer records
 * each drawing, so the tests can tell how often the poster was made. Results are checked through
 * the message line and through what the fakes recorded.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { clipboardProvider, FakeClipboard } from '../../../../core/platform/clipboard.ts';
import { FakeGallerySaver, gallerySaverProvider } from '../../../../core/platform/gallery_saver.ts';
import { FakeSystemShare, systemShareProvider } from '../../../../core/platform/system_share.ts';
import { overrideWithValue, useContainer } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import type { PosterRenderer } from '../../../share/presentation/share_poster_capture.ts';
import { CreatorProfile } from '../../domain/creator_profile.ts';
import { creatorPublicUrl, showCreatorShareSheet } from './creator_share_sheet.tsx';

/**
 * The modal host comes from a hook, so the sheet has to be opened from inside a component, and
 * host.element must be rendered for it to appear. Passing the container as ref lets the sheet read
 * the fakes set up by TestScope.
 */
function Opener({ profile, render: draw }: { readonly profile: CreatorProfile; readonly render: PosterRenderer }): ReactNode {
  const host = useModalHost();
  const container = useContainer();
  return (
    <>
      <button type="button" onClick={() => void showCreatorShareSheet(host, { ref: container, profile, render: draw })}>
        open
      </button>
      {host.element}
    </>
  );
}

/**
 * Renders the opener, opens the sheet and returns the fakes in use. A test passes its own fake
 * when it needs to set it up beforehand; the others are created here.
 */
function mount(options: { clipboard?: FakeClipboard; gallery?: FakeGallerySaver; share?: FakeSystemShare } = {}) {
  const clipboard = options.clipboard ?? new FakeClipboard();
  const gallery = options.gallery ?? new FakeGallerySaver();
  const share = options.share ?? new FakeSystemShare();
  const drawn: number[] = [];
  // Stands in for html-to-image: each call adds one pixel ratio to drawn, so its length is the
  // number of captures. The returned object has just toBlob, hence the cast.
  const draw: PosterRenderer = (_element, _size, pixelRatio) => {
    drawn.push(pixelRatio);
    return Promise.resolve({ toBlob: (done: (blob: Blob | null) => void) => done(new Blob(['png'], { type: 'image/png' })) } as unknown as HTMLCanvasElement);
  };
  // The slash in the id makes the encoding visible in the address, as "a%2Fb". The JSON names no
  // avatar, so these tests do not depend on loading a picture.
  const profile = CreatorProfile.fromJson({ id: 'a/b', name: 'Tide Writer' });
  render(
    <TestScope overrides={[overrideWithValue(clipboardProvider, clipboard), overrideWithValue(gallerySaverProvider, gallery), overrideWithValue(systemShareProvider, share)]}>
      <Opener profile={profile} render={draw} />
    </TestScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // The message is a function so that each waitFor attempt reads the current text instead of the
  // text at opening.
  return { clipboard, gallery, share, drawn, message: () => screen.getByTestId('creator-share-message').textContent };
}

describe('creator share sheet', () => {
  it('builds the public address with the id as one encoded component', () => {
    expect(creatorPublicUrl('a/b c', 'https://site.test')).toBe('https://site.test/u/a%2Fb%20c');
  });

  it('copies the address, and says "Share failed" when the clipboard refuses', async () => {
    const clipboard = new FakeClipboard();
    const sheet = mount({ clipboard });
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await waitFor(() => expect(sheet.message()).toBe('Copied'));
    expect(clipboard.written).toEqual(['https://www.zuvelta.com/u/a%2Fb']);
    // The failure is set after the first copy has succeeded, so the second click also shows that
    // "Copied" gives way to the error.
    clipboard.failure = new Error('no focus');
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    await waitFor(() => expect(sheet.message()).toBe('Share failed'));
  });

  it('draws the poster once for two saves and a share, and reports a share sheet that is not there', async () => {
    const share = new FakeSystemShare();
    // An unavailable share sheet is an outcome, not an exception, so this covers the branch
    // outside the catch block.
    share.outcome = 'unavailable';
    const sheet = mount({ share });
    fireEvent.click(screen.getByRole('button', { name: 'Save Image' }));
    // No wait is needed: the sheet sets its busy state before its first await, so the buttons are
    // disabled as soon as the click returns.
    expect(screen.getByRole('button', { name: 'Copy Link' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(sheet.message()).toBe('Saved to gallery'));
    fireEvent.click(screen.getByRole('button', { name: 'Save Image' }));
    await waitFor(() => expect(sheet.gallery.saved).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(sheet.message()).toBe('Share failed'));
    // Three actions, one drawing: the two saves and the share must all use the file kept from the
    // first save. The toBe checks below compare identity, so an equal copy would fail them.
    expect(sheet.drawn).toHaveLength(1);
    const [first, second] = sheet.gallery.saved;
    expect(first?.image).toBe(second?.image);
    expect(first?.fileName).toMatch(/^creator_\d+\.png$/);
    expect(share.shared[0]).toMatchObject({ title: 'Tide Writer', text: 'https://www.zuvelta.com/u/a%2Fb' });
    expect(share.shared[0]?.files?.[0]).toBe(first?.image);
  });

  it('draws nothing when the gallery refuses access', async () => {
    const gallery = new FakeGallerySaver();
    // Both flags are needed: access alone being false would still let the request succeed. With
    // both refused, the action must end before the capture, which is why drawn stays empty.
    gallery.access = false;
    gallery.grantOnRequest = false;
    const sheet = mount({ gallery });
    fireEvent.click(screen.getByRole('button', { name: 'Save Image' }));
    await waitFor(() => expect(sheet.message()).toBe('Photo library access denied'));
    expect(sheet.drawn).toEqual([]);
  });
});
