/**
 * The story player and its address. The page's location follows the node the story stands on (a pick, a
 * jump, an automatic advance, Restart, the ending), so a reload, a shared address or a page reopened from
 * under another after a reload opens the story there rather than at the node first opened. While the story
 * is on the node it was opened at, the route's own query (with its position) stays. The location changes in
 * place through the router (same page, nothing built again): the history sync writes the router's locations,
 * the visible one and those of the pages below it, so an address changed behind the router's back would be
 * lost as soon as another page opens over the player.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppRouter, useRoutedPage } from '../../../../core/router/router_context.tsx';

type QueryChanges = readonly (readonly [string, string | undefined])[];

/** The route's own "nodeId" and "position", as its location spelled them. */
export interface StoryRouteQuery {
  readonly nodeId: string | undefined;
  readonly position: string | undefined;
}

/** The query of the page's location for the story standing on `nodeId`; the route's own while it is the node the page opened at. */
export function storyQuery(args: { readonly firstNodeId: string | undefined; readonly nodeId: string | undefined; readonly route: StoryRouteQuery }): QueryChanges | undefined {
  const { firstNodeId, nodeId, route } = args;
  if (nodeId === undefined) return undefined;
  if (nodeId === firstNodeId) {
    return [
      ['nodeId', route.nodeId],
      ['position', route.position],
    ];
  }
  return [
    ['nodeId', nodeId],
    ['position', undefined],
  ];
}

/** The start a player is built for, from the page's builder input. */
export function storyTarget(startNodeId: string | undefined, startPosition: number | undefined): string {
  return `${startNodeId ?? ''}|${startPosition === undefined ? '' : String(startPosition)}`;
}

/**
 * Which start the page's player was built for. The builder input follows the page's location, and so changes
 * whenever the player moves the location to its node: that change is the player's own and builds nothing
 * again (a new build would restart the story at that node, read its tree and its video again); any other
 * change of the start does.
 */
export class StoryBuildTarget {
  #built: string;
  #own: string | undefined;

  constructor(target: string) {
    this.#built = target;
  }

  /** The start to build for, given the builder input's. */
  buildFor(target: string): string {
    if (target !== this.#built && target !== this.#own) this.#built = target;
    return this.#built;
  }

  /** The player is about to write `target` into its own location. */
  noteOwn(target: string): void {
    this.#own = target;
  }
}

/**
 * Keeps the page's location on the node the story stands on. `start` is the builder input's start; the first
 * one seen is this build's, the route's own: the page's location is the player's after its first move.
 */
export function useAddressFollowsStory(nodeId: string | undefined, build: StoryBuildTarget, start: { readonly nodeId: string | undefined; readonly position: number | undefined }): void {
  const router = useAppRouter();
  const { pageKey, uri } = useRoutedPage();
  const [opened] = useState<{ readonly route: StoryRouteQuery; readonly target: string }>(() => ({
    route: { nodeId: uri.searchParams.get('nodeId') ?? undefined, position: uri.searchParams.get('position') ?? undefined },
    target: storyTarget(start.nodeId, start.position),
  }));
  // The first node the story shows in this build (the route's, or the root or saved node it resolved to).
  const firstNode = useRef<string | undefined>(undefined);
  useEffect(() => {
    firstNode.current ??= nodeId;
    const changes = storyQuery({ firstNodeId: firstNode.current, nodeId, route: opened.route });
    if (changes === undefined) return;
    build.noteOwn(nodeId === firstNode.current ? opened.target : storyTarget(nodeId, undefined));
    router.replaceQuery(pageKey, changes);
  }, [router, pageKey, opened, nodeId, build]);
}
