import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { byOffset, PagedList } from '../../../shared/paging/paged_list.ts';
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
  private readonly lifetime = new AbortController();
  private readonly list: PagedList<StarPhoto, number>;

  constructor(repository: StarMediaRepository, conversation: StarConversation) {
    super(initialStarGalleryState);
    this.list = new PagedList<StarPhoto, number>({
      // The offset counts the photos the backend returned for this list, repeated ones included.
      ...byOffset(async (offset: number) =>
        (await repository.photos(conversation.talentId, offset, conversation.st ?? null)).map((page) => ({ items: page, hasMore: page.length === starGalleryPageSize })),
      ),
      key: (photo) => photo.id,
      signal: this.lifetime.signal,
      onChange: (list) => {
        const loading = list.loading !== undefined;
        this.state = Object.freeze({
          photos: list.items,
          // Set while a load that started on an empty list runs; over once any load has ended.
          initial: list.status === 'idle' || (loading && list.items.length === 0),
          loading,
          hasMore: list.hasMore,
          failed: list.failedOn !== undefined,
        });
      },
    });
  }

  /** The first page again (the photos shown stay until it answers), or with `more` the next one; nothing while a load runs. */
  async load({ more = false }: { readonly more?: boolean } = {}): Promise<void> {
    if (this.state.loading) return;
    await (more ? this.list.loadMore() : this.list.refresh());
  }

  override dispose(): void {
    this.lifetime.abort();
    super.dispose();
  }
}
