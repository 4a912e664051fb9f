/*
 * Renders the composer sheet with a fake repository, a fake picker and a signed-in user, then
 * drives it through DOM events. The tests check what the text field keeps after edits around the
 * length limit, that blank text sends nothing, and that unusable picture bytes end in a message.
 * Elements are found by their data-key, so renaming those keys breaks the lookups.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { Success } from '../../../../shared/utils/result.ts';
import { User } from '../../../../core/session/user.ts';
import { currentUserProvider } from '../../../../core/session/auth_session.ts';
import type { ProfileImagePicker } from '../../../profile/presentation/profile_image_picker.ts';
import type { CompanionFanworkRepository } from '../../data/companion_fanwork_repository.ts';
import { companionSelfiePickerProvider } from '../viewer_persona_providers.ts';
import { CompanionFanworkComposerSheet, maxFanworkLength } from './companion_fanwork_composer_sheet.tsx';
import { companionFanworkRepositoryProvider } from './companion_fanworks_provider.ts';
import { snackTestHarness } from '../../../../test_support/snack_test_harness.tsx';

// Without the unmount, a sheet left by an earlier test would stay in the document, and
// querySelector could return its field instead of the current one.
afterEach(cleanup);

/**
 * The picker resolves with the given bytes on each pick. The returned array is the one the fake
 * create pushes into, so a test sees calls made after mounting.
 */
function mount(picked: Uint8Array): { creates: unknown[][] } {
  const creates: unknown[][] = [];
  const repository = {
    list: () => Promise.resolve(new Success({ items: [], hasMore: false })),
    create: (...args: unknown[]) => {
      creates.push(args);
      // A create never settles, so a post that did start would leave the sheet submitting and its
      // button disabled.
      return new Promise(() => undefined);
    },
  } as unknown as CompanionFanworkRepository;
  const picker = { pickFromGallery: () => Promise.resolve(picked) } as unknown as ProfileImagePicker;
  render(
    <TestScope overrides={[overrideWithValue(companionFanworkRepositoryProvider, repository), overrideWithValue(companionSelfiePickerProvider, picker), overrideWithValue(currentUserProvider, new User({ id: 'u1' }))]}>
      {snackTestHarness().wrap(<CompanionFanworkComposerSheet companionId="wren" onClose={() => undefined} />)}
    </TestScope>,
  );
  return { creates };
}

/**
 * Looked up afresh on each call, so assertions read the element as currently rendered.
 */
const input = (): HTMLTextAreaElement => document.querySelector('[data-key="companion_fanwork_input"]')!;
const byKey = (key: string): HTMLButtonElement => document.querySelector(`[data-key="${key}"]`)!;

describe('the fan work composer', () => {
  it('refuses a character past 2000, cuts a paste at it and sends nothing for blanks', () => {
    const { creates } = mount(new Uint8Array([1, 2, 3]));
    fireEvent.change(input(), { target: { value: 'x'.repeat(maxFanworkLength) } });
    // The field already holds 2000 characters, so this edit adds one to a full field and its
    // length must stay at 2000.
    fireEvent.change(input(), { target: { value: 'x'.repeat(maxFanworkLength + 1) } });
    expect(input().value).toHaveLength(maxFanworkLength);
    fireEvent.change(input(), { target: { value: 'abc' } });
    // A paste past the limit is cut at it, what was typed before it kept.
    fireEvent.change(input(), { target: { value: 'abc' + 'p'.repeat(maxFanworkLength) } });
    // The edit is 3 + 2000 = 2003 characters long; the three typed ones stay and the first 1997
    // pasted ones fill the rest.
    expect(input().value).toBe('abc' + 'p'.repeat(maxFanworkLength - 3));
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(byKey('companion_fanwork_send'));
    // Blank text does not disable the button: the click goes through, and the submit handler
    // returns before it calls the repository.
    expect([creates.length, byKey('companion_fanwork_send').disabled]).toEqual([0, false]);
  });

  it('refuses a picture that is no PNG, JPEG or WebP and attaches nothing', async () => {
    // These six bytes match none of the accepted picture formats, so building the data URL yields
    // null and the pick ends in the rejection message.
    mount(new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]));
    fireEvent.click(byKey('companion_fanwork_image_add'));
    expect(await screen.findByText("Can't use this photo — pick a JPG, PNG or WebP under 5 MB")).toBeTruthy();
    // The remove button stands for an attached picture, so its absence shows that the rejected
    // bytes never reached the sheet's state.
    expect(document.querySelector('[data-key="companion_fanwork_image_remove"]')).toBeNull();
  });
});
