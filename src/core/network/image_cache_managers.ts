/*
 * Three separate image caches, each a subclass that passes its own key, age limit and object limit
 * to the shared base. The constructors are private, so code outside reaches a cache through its
 * static getter, which builds the instance on first access and returns that same object
 * afterwards.
 */
import { ImageCacheManager } from './image_cache_manager.ts';

/**
 * In milliseconds, so 7 * day is 604,800,000.
 */
const day = 24 * 60 * 60 * 1000;

/** Photos and posts; the default cache of `CachedImage`. */
export class AppImageCacheManager extends ImageCacheManager {
  static readonly key = 'zuvelta_image_cache';
  private static created: AppImageCacheManager | undefined;

  /** The one instance, made on first use. */
  static get instance(): AppImageCacheManager {
    AppImageCacheManager.created ??= new AppImageCacheManager();
    return AppImageCacheManager.created;
  }

  private constructor() {
    super({ key: AppImageCacheManager.key, stalePeriodMs: 7 * day, maxNrOfCacheObjects: 200 });
  }
}

/** Covers of works. */
export class CoverImageCacheManager extends ImageCacheManager {
  static readonly key = 'zuvelta_cover_cache';
  private static created: CoverImageCacheManager | undefined;

  static get instance(): CoverImageCacheManager {
    CoverImageCacheManager.created ??= new CoverImageCacheManager();
    return CoverImageCacheManager.created;
  }

  private constructor() {
    // Covers get twice the stale period of the default cache but half its object limit.
    super({ key: CoverImageCacheManager.key, stalePeriodMs: 14 * day, maxNrOfCacheObjects: 100 });
  }
}

/** Avatars of users and creators. */
export class AvatarCacheManager extends ImageCacheManager {
  static readonly key = 'zuvelta_avatar_cache';
  private static created: AvatarCacheManager | undefined;

  static get instance(): AvatarCacheManager {
    AvatarCacheManager.created ??= new AvatarCacheManager();
    return AvatarCacheManager.created;
  }

  private constructor() {
    // 30 * day is 2,592,000,000, above the signed 32-bit limit of 2,147,483,647, so it could not
    // serve directly as a setTimeout delay.
    super({ key: AvatarCacheManager.key, stalePeriodMs: 30 * day, maxNrOfCacheObjects: 500 });
  }
}
