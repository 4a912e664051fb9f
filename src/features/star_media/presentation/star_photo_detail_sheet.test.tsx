/*
 * Drives the sheet through rendered controls, with fake repositories and a fake exporter put in by
 * provider overrides. Each test calls mount, which hands back the list of visibility requests and
 * a function that settles the latest one, so a test can look at the sheet between the click and
 * the backend's answer. The cases cover a confirmed and a failed visibility change, the lock
 * shared by saving and switching, and a photo that is not owned.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { User } from '../../../core/session/user.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import type { StarRuntimeRepository } from '../../star/data/star_runtime_repository.ts';
import { starRuntimeRepositoryProvider } from '../../star/presentation/star_runtime_providers.ts';
import type { StarMediaRepository } from '../data/star_media_repository.ts';
import type { StarPhoto } from '../domain/star_media_models.ts';
import type { StarMediaExport } from './star_media_export.ts';
import { starMediaExportProvider, starMediaRepositoryProvider } from './star_media_providers.ts';
import { StarPhotoDetailSheet } from './star_photo_detail_sheet.tsx';

afterEach(cleanup);

const photo: StarPhoto = { id: 'p1', imageUrl: 'https://cdn.test/p1.jpg', isPublic: false, owned: true, prompt: 'At the pier' };
const conversation = new StarConversation({ talentId: 's1' });

/**
 * The exporter's answer is fixed when the sheet is mounted, while visibility requests stay open
 * until the test settles them through answer.
 */
function mount(shown: StarPhoto, exportResult: Promise<'saved' | 'saveFailed'> = Promise.resolve('saved')): { answer: (result: Result<boolean, ApiError>) => void; asked: boolean[] } {
  const asked: boolean[] = [];
  // Does nothing until a visibility request exists; every new request replaces it with its own
  // resolver.
  let answer: (result: Result<boolean, ApiError>) => void = () => undefined;
  const media = {
    visibility: (_: string, __: string, wanted: boolean) => {
      asked.push(wanted);
      return new Promise<Result<boolean, ApiError>>((resolve) => {
        answer = resolve;
      });
    },
    reels: () => Promise.resolve(new Success([])),
  } as unknown as StarMediaRepository;
  // The profile read fails here, so none of the assertions can lean on a loaded profile.
  const runtime = { profile: () => Promise.resolve(new Failure(ApiError.network())) } as unknown as StarRuntimeRepository;
  const exporter = { photo: () => exportResult } as unknown as StarMediaExport;
  render(
    <TestScope
      overrides={[
        overrideWithValue(currentUserProvider, new User({ id: 'u1' })),
        overrideWithValue(starMediaRepositoryProvider, media),
        overrideWithValue(starRuntimeRepositoryProvider, runtime),
        overrideWithValue(starMediaExportProvider, exporter),
      ]}
    >
      <StarPhotoDetailSheet photo={shown} conversation={conversation} onClose={() => undefined} />
    </TestScope>,
  );
  return {
    // The wrapper looks the variable up at call time; returning the variable itself would hand out
    // the initial no-op.
    answer: (result) => answer(result),
    asked,
  };
}

describe('the photo sheet', () => {
  it('moves the switch only once the backend confirms, and keeps it after a failure with a notice', async () => {
    const backend = mount(photo);
    const toggle = await screen.findByRole('switch');
    fireEvent.click(toggle);
    expect(backend.asked).toEqual([true]);
    // The input is controlled by confirmed state, so the click alone leaves it unchecked, and
    // disabled while the request is open.
    expect((toggle as HTMLInputElement).checked).toBe(false);
    expect((toggle as HTMLInputElement).disabled).toBe(true);
    backend.answer(new Success(true));
    await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(true));

    // This click asks for false; after the failure the switch must still show the last confirmed
    // value, true.
    fireEvent.click(toggle);
    backend.answer(new Failure(ApiError.network()));
    expect(await screen.findByText('Failed to update, please retry')).toBeTruthy();
    expect((toggle as HTMLInputElement).checked).toBe(true);
  });

  it('runs one action at a time: the switch does nothing while a save runs', async () => {
    let finish: (value: 'saved') => void = () => undefined;
    // A promise runs its executor at once, so finish already holds the resolver when mount
    // receives the promise.
    const backend = mount(photo, new Promise((resolve) => (finish = resolve)));
    fireEvent.click(await screen.findByRole('button', { name: 'Download' }));
    const toggle = screen.getByRole('switch');
    fireEvent.click(toggle);
    // An empty list shows that no request reached the repository, which is stronger than the
    // switch merely looking unchanged.
    expect(backend.asked).toEqual([]);
    finish('saved');
    expect(await screen.findByText('Saved to gallery')).toBeTruthy();
    expect((toggle as HTMLInputElement).disabled).toBe(false);
  });

  it('shows no switch for a photo the user does not own, and still saves it', async () => {
    // The failing outcome makes the save visible as a notice even though the ownership switch is
    // missing.
    mount({ ...photo, owned: false }, Promise.resolve('saveFailed'));
    fireEvent.click(await screen.findByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Save failed')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
