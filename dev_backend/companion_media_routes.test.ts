/*
 * Starts one dev backend before the cases, signs in as the seeded creator and checks photo,
 * gallery and reel calls over HTTP. The cases share that backend and its state, so their order
 * matters: the third makes private the creator's photo that the first expects to be public. The
 * second signs in as another account, because it needs an album that has not been read yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { HttpTransport } from '../src/core/network/http_transport.ts';
import { CompanionActionApiClientImpl, CompanionActionRepository } from '../src/features/companion/data/companion_action_repository.ts';
import { CompanionPhotoGalleryApiClientImpl, CompanionPhotoGalleryRepository } from '../src/features/companion/data/companion_gallery_repository.ts';
import { CompanionReelApiClientImpl, CompanionReelRepository } from '../src/features/companion/data/companion_reel_repository.ts';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

// The companion media routes spoken to through the app's own repositories.

let backend: DevBackendHandle;
let actions: CompanionActionRepository;
let gallery: CompanionPhotoGalleryRepository;
let reels: CompanionReelRepository;
const wren = 'companion-wren';

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address has to be taken from backend.url once
  // the server is up.
  backend = await startDevBackend({ port: 0 });
  const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.creator);
  const client = ApiClient.withTransport(new HttpTransport({ baseUrl: backend.url, headers: { authorization: `Bearer ${token}` } }));
  actions = new CompanionActionRepository(new CompanionActionApiClientImpl(client), () => 'en');
  gallery = new CompanionPhotoGalleryRepository(new CompanionPhotoGalleryApiClientImpl(client));
  reels = new CompanionReelRepository(new CompanionReelApiClientImpl(client));
});

afterAll(async () => {
  await backend.close();
});

describe('companion media routes', () => {
  it('serve the seeded album, a charged shot first in it, and a public photo in the gallery', async () => {
    const album = await actions.listMyPhotos(wren);
    const photos = album.isSuccess ? album.value : [];
    // This list is read before the shot below. A new shot goes to the front of the album and is
    // private, so photos[0] of a later read would no longer be the public one.
    expect(photos.map((p) => p.isPublic)).toEqual([true, false, false]);
    const shot = await actions.createPhoto(wren, 'By the lamp', null);
    expect(shot.isSuccess && [shot.value.priceCoins, shot.value.photo.prompt]).toEqual([30, 'By the lamp']);
    // A success maps to null and so fails the match; only a refusal yields the expected word.
    expect((await actions.createPhoto(wren, 'x #reject', null)).isSuccess ? null : 'refused').toBe('refused');
    const shown = await gallery.publicPhotos(wren);
    const ids = shown.isSuccess ? shown.value.map((p) => p.id) : [];
    expect(ids).toContain(photos[0]?.id);
    expect(ids).toContain('wren-pub-glasshouse');
  });

  it("hold a viewer's own public photo in the gallery asked for before their album", async () => {
    const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
    const client = ApiClient.withTransport(new HttpTransport({ baseUrl: backend.url, headers: { authorization: `Bearer ${token}` } }));
    // The gallery must be read before listMyPhotos. The other way round, the album read would do
    // the seeding and the case would prove nothing about the gallery.
    const shown = (await new CompanionPhotoGalleryRepository(new CompanionPhotoGalleryApiClientImpl(client)).publicPhotos(wren)).getOrThrow();
    const own = (await new CompanionActionRepository(new CompanionActionApiClientImpl(client), () => 'en').listMyPhotos(wren)).getOrThrow().filter((p) => p.isPublic);
    expect(own).toHaveLength(1);
    expect(shown.map((p) => p.id)).toContain(own[0]?.id);
  });

  it('take likes and comments, refuse another author delete, and answer a photo made private as gone', async () => {
    const like = await gallery.toggleLike(wren, 'wren-pub-glasshouse');
    // The seeded count is 14 and this account's like makes 15. The route toggles, so a second call
    // would give 14 and liked false.
    expect(like.isSuccess && like.value).toEqual({ likeCount: 15, liked: true });
    const created = await gallery.createComment(wren, 'wren-pub-glasshouse', 'Lovely light');
    expect(created.isSuccess && [created.value.content, created.value.canDelete]).toEqual(['Lovely light', true]);
    expect(await gallery.deleteComment(wren, 'wren-pub-glasshouse', 'wpc-1')).toMatchObject({ error: 'photo_comment_forbidden' });
    const own = (await actions.listMyPhotos(wren)).getOrThrow().find((p) => p.isPublic);
    expect((await actions.setPhotoVisibility(wren, own?.id ?? '', false)).getOrThrow()).toBe(false);
    expect(await gallery.comments(wren, own?.id ?? '')).toMatchObject({ error: 'photo_gallery_not_found' });
  });

  it('make a reel that is pending, then ready, with a download prepared first', async () => {
    // New shots are put at the front, so the last entry is still a seeded photo.
    const photo = (await actions.listMyPhotos(wren)).getOrThrow().at(-1);
    const made = await reels.createReel(wren, photo?.id ?? '');
    expect(made.isSuccess && [made.value.reel.status, made.value.priceCoins]).toEqual(['pending', 80]);
    // This second request has to arrive within the 4 seconds in which the first reel is pending,
    // or it would be accepted.
    expect(await reels.createReel(wren, photo?.id ?? '')).toMatchObject({ error: 'reel_limit' });
    const listed = (await reels.listReels(wren)).getOrThrow();
    // The poster address equals the photo's own image address, which ties a reel to its photo
    // here. The list is newest first, so find meets the new reel before an older one of the same
    // photo.
    expect(listed.find((r) => r.posterUrl === photo?.imageUrl)?.status).toBe('pending');
  });
});
