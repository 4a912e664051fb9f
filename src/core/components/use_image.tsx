import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { DecodedImage } from './image_decoder.ts';
import { imageCache, type ImageMemoryCache } from './image_memory_cache.ts';
import type { ImageProvider } from './image_provider.ts';

const ImageMemoryCacheContext = createContext<ImageMemoryCache>(imageCache);

/** Puts another in-memory picture cache in force below (tests give one with a fake decoder). */
export function ImageMemoryCacheScope({ cache, children }: { readonly cache: ImageMemoryCache; readonly children?: ReactNode }): ReactNode {
  return <ImageMemoryCacheContext.Provider value={cache}>{children}</ImageMemoryCacheContext.Provider>;
}

export function useImageMemoryCache(): ImageMemoryCache {
  return useContext(ImageMemoryCacheContext);
}

/** Where a picture is: loading, ready (and whether it was in memory at once) or failed. */
export type ImageState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly image: DecodedImage; readonly synchronous: boolean }
  | { readonly status: 'error' };

interface Tracked {
  readonly key: string | undefined;
  /** The first provider seen with this key: equal providers are one picture. */
  readonly provider: ImageProvider | undefined;
  readonly state: ImageState;
}

const loading: ImageState = { status: 'loading' };

let arrived: (() => void)[] = [];

/**
 * Puts a picture that has just loaded on screen before the next frame: its state goes in synchronously,
 * together with the other pictures that came in the same turn, instead of as an ordinary update that
 * waits a task behind the renders the page queued meanwhile (on a page being built, up to 100 ms on a
 * slow phone).
 */
function showArrived(update: () => void): void {
  arrived.push(update);
  if (arrived.length > 1) return;
  queueMicrotask(() => {
    const updates = arrived;
    arrived = [];
    flushSync(() => {
      for (const run of updates) run();
    });
  });
}

function initial(cache: ImageMemoryCache, provider: ImageProvider | undefined): Tracked {
  if (provider === undefined) return { key: undefined, provider: undefined, state: loading };
  const image = cache.peek(provider.key);
  return { key: provider.key, provider, state: image === undefined ? loading : { status: 'ready', image, synchronous: true } };
}

/**
 * The provider's picture through the in-memory cache, held while the component shows it. A new
 * provider (another URL or decode size) starts again from loading, unless its picture is in memory.
 */
export function useImage(provider: ImageProvider | undefined): ImageState {
  const cache = useImageMemoryCache();
  const key = provider?.key;
  const [tracked, setTracked] = useState<Tracked>(() => initial(cache, provider));
  let current = tracked;
  if (tracked.key !== key) {
    current = initial(cache, provider);
    setTracked(current);
  }

  const held = current.provider;
  useEffect(() => {
    if (held === undefined) return undefined;
    const handle = cache.acquire(held);
    let live = true;
    handle.promise.then(
      (image) => {
        if (!live) return;
        showArrived(() => {
          if (!live) return;
          setTracked((previous) =>
            previous.key === held.key && previous.state.status === 'ready' && previous.state.image === image
              ? previous
              : { key: held.key, provider: held, state: { status: 'ready', image, synchronous: false } },
          );
        });
      },
      () => {
        if (live) setTracked({ key: held.key, provider: held, state: { status: 'error' } });
      },
    );
    return () => {
      live = false;
      handle.release();
    };
  }, [cache, held]);

  return current.state;
}
