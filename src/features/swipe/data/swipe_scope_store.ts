import type { Preferences } from '../../../core/storage/preferences.ts';
import type { SwipeFeedScope } from './swipe_repository.ts';
import { hashedStoreKey, PendingWrites } from './swipe_store_key.ts';

/** The scope of the swipe deck a viewer chose last, kept per viewer, API origin and channel. */
export class SwipeScopeStore {
  private readonly preferences: Preferences;
  private readonly pending = new PendingWrites();

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  static key(identity: string): string {
    return hashedStoreKey('swipe-scope-v1-', identity);
  }

  /** "following" or "recommended" as stored; anything else, or any failure, is none. */
  async read(identity: string): Promise<SwipeFeedScope | undefined> {
    try {
      await this.pending.settled();
      const value = this.preferences.getString(SwipeScopeStore.key(identity));
      return value === 'following' || value === 'recommended' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Remembers a scope; answers whether it was kept. Reads wait for it. */
  write(identity: string, scope: SwipeFeedScope): Promise<boolean> {
    return this.pending.chain(() => this.preferences.setString(SwipeScopeStore.key(identity), scope));
  }
}
