import { copyArguments } from './message_codec.ts';

/**
 * Platform views: a host draws into an element the app gives it. A host registers a factory per view
 * type; the app's view component creates one view per mount with a container element and its
 * creation parameters (copied as channel messages are), and disposes it on unmount.
 */
export type PlatformViewFactory = (container: HTMLElement, creationParams: Record<string, unknown>) => (() => void) | void;

const factories = new Map<string, PlatformViewFactory>();

/** Makes `factory` create the views of `viewType` (replacing an earlier one). Returns the unregister function. */
export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
  factories.set(viewType, factory);
  return () => {
    if (factories.get(viewType) === factory) factories.delete(viewType);
  };
}

export function platformViewFactoryFor(viewType: string): PlatformViewFactory | undefined {
  return factories.get(viewType);
}

/**
 * Creates a view of `viewType` in `container`; answers the function that disposes it. Without a
 * registered factory the container stays empty and disposal does nothing.
 */
export function createPlatformView(viewType: string, container: HTMLElement, creationParams: Record<string, unknown>): () => void {
  const factory = factories.get(viewType);
  if (factory === undefined) return () => undefined;
  const dispose = factory(container, copyArguments(creationParams));
  return typeof dispose === 'function' ? dispose : () => undefined;
}
