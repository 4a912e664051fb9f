import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { StarMediaRepository } from '../data/star_media_repository.ts';
import type { StarPhoto } from '../domain/star_media_models.ts';
import { StateHolder } from './state_holder.ts';

export interface StarGalleryState {
  readonly photos: readonly StarPhoto[];
  /** No load has ended yet (set again by a load that starts on an empty list). */
  readonly initial: boolean;
  readonly loading: boolean;
  /** The last page was full, so more may follow. */
  readonly hasMore: boolean;
  readonly failed: boolean;
}

export const initialStarGalleryState: StarGalleryState = Object.freeze({ photos: Object.freeze([]), initial: true, loading: false, hasMore: false, failed: false });

/** The backend sends pages of this size; a full page means more may follow. */
export const starGalleryPageSize = 30;

/** The user's photos with one star, page by page in the backend's order. */
export class StarGalleryController extends StateHolder<StarGalleryState> {
  private generation = 0;
  /** How many photos the backend returned for this list, duplicates included. */
  private offset = 0;

  constructor(
    private readonly repository: StarMediaRepository,
    private readonly conversation: StarConversation,
  ) {
    super(initialStarGalleryState);
  }

  async load({ more = false }: { readonly more?: boolean } = {}): Promise<void> {
    const before = this.state;
    if (before.loading || (more && !before.hasMore)) return;
    const generation = ++this.generation;
    this.state = { ...before, loading: true, failed: false, initial: before.photos.length === 0 };
    const offset = more ? this.offset : 0;
    const result = await this.repository.photos(this.conversation.talentId, offset, this.conversation.st ?? null);
    if (this.isDisposed || generation !== this.generation) return;
    if (result instanceof Failure) {
      this.state = { ...this.state, initial: false, loading: false, failed: true };
      return;
    }
    const page = result.value;
    this.offset = offset + page.length;
    let photos: readonly StarPhoto[] = page;
    if (more) {
      const known = new Set(this.state.photos.map((photo) => photo.id));
      photos = [...this.state.photos, ...page.filter((photo) => !known.has(photo.id))];
    }
    this.state = { photos: Object.freeze(photos), initial: false, loading: false, hasMore: page.length === starGalleryPageSize, failed: false };
  }

  override dispose(): void {
    this.generation += 1;
    super.dispose();
  }
}
