/*
 * Fetches what the swipe deck needs to play a drama: the first node that has a video, and the
 * playback URL of a node. The two fetches are independent; a caller that does not know the node
 * runs the tree search first and passes its node id on to the URL fetch. Path, request and parse
 * failures come back as failed results. No state is kept between calls.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asString, isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiEndpoints, tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { VideoUrlInfo } from '../../../core/playback/video_url_info.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { RootNodeInfo } from '../../explore/domain/swipe_feed_page.ts';

/**
 * The playback URL for a log line: cut before its query, which carries the signature (a bearer
 * credential), and at most 100 characters.
 */
export function playbackUrlPreview(url: string): string {
  const question = url.indexOf('?');
  const bare = question < 0 ? url : url.slice(0, question);
  // The dots come on top of the 100 characters, so a shortened preview is 103 long.
  return bare.length > 100 ? `${bare.slice(0, 100)}...` : bare;
}

/**
 * Turns a path that cannot be built into a parse error, so callers handle it like a failed
 * request.
 */
function pathOf(build: () => string): Result<string, ApiError> {
  const path = tryBuildPath(build);
  return path.isSuccess ? success(path.value) : failure(ApiError.parse(path.error.message));
}

/** The video source of one node of one drama. */
export async function fetchVideoUrl(client: ApiClient, dramaId: string, nodeId: string): Promise<Result<VideoUrlInfo, ApiError>> {
  const path = pathOf(() => ApiEndpoints.dramaVideo(dramaId, nodeId));
  // With a failed path no request is sent; its error takes the response's place and leaves through
  // the same check below.
  const response = path.isSuccess ? await client.get(path.value) : failure<unknown, ApiError>(path.error);
  if (!response.isSuccess) {
    debugPrint(`[SwipeRepository] fetchVideoUrl error: ${response.error.message}`);
    return failure(response.error);
  }
  const info = VideoUrlInfo.fromJson(response.value);
  if (!info.isSuccess) {
    const text = String(info.error);
    debugPrint(`[SwipeRepository] fetchVideoUrl parse error: ${text}`);
    return failure(ApiError.parse(`Failed to parse video URL: ${text}`));
  }
  const value = info.value;
  debugPrint(`[SwipeRepository] fetchVideoUrl for ${dramaId}/${nodeId}: type=${value.type}, transcoding=${value.isTranscoding}`);
  debugPrint(`[SwipeRepository] URL preview: ${playbackUrlPreview(value.playbackUrlForPlayback)}`);
  return success(value);
}

/**
 * The first node with a video, found breadth-first through the choices from the tree's root (or, when
 * the root names no node, from the first node).
 */
export async function fetchRootNodeInfo(client: ApiClient, dramaId: string): Promise<Result<RootNodeInfo, ApiError>> {
  const path = pathOf(() => ApiEndpoints.dramaTree(dramaId));
  const response = path.isSuccess ? await client.get(path.value) : failure<unknown, ApiError>(path.error);
  if (!response.isSuccess) return failure(response.error);
  // A body that is not an object becomes an empty tree and ends in the "No nodes" failure.
  const tree = isJsonMap(response.value) ? response.value : {};
  const nodes = tree['nodes'];
  if (!Array.isArray(nodes) || nodes.length === 0) return failure(ApiError.parse('No nodes found in story tree'));

  // A later node with the same id replaces the earlier one in its place.
  const byId = new Map<string, JsonMap>();
  for (const node of nodes) {
    if (!isJsonMap(node)) continue;
    const id = asString(node['id']);
    if (id !== undefined) byId.set(id, node);
  }
  const rootNodeId = asString(tree['rootNodeId']);
  // A Map iterates in insertion order, so the fallback is the first node that has an id; it is
  // undefined when no node has one.
  const start = rootNodeId !== undefined && byId.has(rootNodeId) ? rootNodeId : byId.keys().next().value;
  if (start === undefined) return failure(ApiError.parse('No root node ID found'));

  const queue: string[] = [start];
  const visited = new Set<string>();
  while (queue.length > 0) {
    const id = queue.shift()!;
    // Ids are marked when taken out, not when queued, so two nodes leading to the same third can
    // queue it twice. This check drops the repeat and also ends cycles.
    if (visited.has(id)) continue;
    visited.add(id);
    const node = byId.get(id);
    // A choice may name an id that the tree lacks; the search goes on with the rest of the queue.
    if (node === undefined) continue;
    // Only the boolean true counts; the text "true" does not.
    if (node['has_video'] === true) {
      debugPrint(`[SwipeRepository] Found playable node: ${id} (from root: ${jsonTextForm(tree['rootNodeId'])})`);
      return success(new RootNodeInfo(id));
    }
    const choices = node['choices'];
    if (!Array.isArray(choices)) continue;
    for (const choice of choices) {
      const next = isJsonMap(choice) ? asString(choice['next_node_id']) : undefined;
      // Appending to the end keeps the search breadth-first: nodes fewer choices away from the
      // start are tried first, and siblings in the order listed.
      if (next !== undefined && !visited.has(next)) queue.push(next);
    }
  }
  debugPrint(`[SwipeRepository] No playable node found for drama ${dramaId}`);
  return failure(ApiError.parse('No playable video found in story tree'));
}
