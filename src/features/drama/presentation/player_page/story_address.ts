/**
 * The story player and the browser's address. The address follows the node the story stands on (a pick, a
 * jump, an automatic advance, Restart, the ending), so a reload or a shared address opens the story there
 * rather than at the node first opened. While the story is still on the node it was opened at, the route's
 * own address (with its position) stays. Only the browser's address changes: a new route would build the
 * page again and restart the node.
 */
import { useEffect, useRef } from 'react';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { trySegment, withQuery } from '../../../../core/router/app_location.ts';
import { useAppRouter, useRoutedPage } from '../../../../core/router/router_context.tsx';

/** The address of the story standing on `nodeId`; the route's own while it is the node the page opened at. */
export function storyAddress(args: { readonly dramaId: string; readonly firstNodeId: string | undefined; readonly nodeId: string | undefined; readonly routeLocation: string | undefined }): string | undefined {
  const { dramaId, firstNodeId, nodeId, routeLocation } = args;
  if (nodeId === undefined || nodeId === firstNodeId) return routeLocation;
  const segment = trySegment(dramaId);
  return segment === undefined ? undefined : withQuery(`/drama/${segment}/play`, [['nodeId', nodeId]]);
}

export function useAddressFollowsStory(dramaId: string, nodeId: string | undefined): void {
  const router = useAppRouter();
  const { visible } = useRoutedPage();
  const firstNode = useRef<string | undefined>(undefined);
  useEffect(() => {
    firstNode.current ??= nodeId;
    if (!visible) return;
    const wanted = storyAddress({ dramaId, firstNodeId: firstNode.current, nodeId, routeLocation: router.currentLocation });
    if (wanted === undefined || `${window.location.pathname}${window.location.search}` === wanted) return;
    try {
      window.history.replaceState(window.history.state, '', wanted);
    } catch (error) {
      debugPrint(`[PlayerPageV2] address not updated: ${String(error)}`);
    }
  });
}
