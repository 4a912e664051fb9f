import type { DramaDetailRepository } from '../../drama/data/drama_detail_repository.ts';

/**
 * Puts the seed's ids that `visited` did not hold before, in seed order (a repeated id as often as it
 * occurs), in front of `visited`. Ids already in `visited` keep their place.
 */
export function mergeVisitedPathSeed(visited: string[], seed: readonly string[]): void {
  const before = new Set(visited);
  const missing = seed.filter((id) => !before.has(id));
  if (missing.length > 0) visited.unshift(...missing);
}

/**
 * Merges the server's visited path of the drama into the local list, so a viewer who goes on on another
 * device sees the earlier path. Does nothing when the progress cannot be read.
 */
export async function seedVisitedFromServerPath(repository: Pick<DramaDetailRepository, 'fetchServerProgress'>, dramaId: string, visited: string[]): Promise<void> {
  let path: readonly string[] | undefined;
  try {
    path = (await repository.fetchServerProgress(dramaId))?.path;
  } catch {
    return;
  }
  if (path !== undefined && path.length > 0) mergeVisitedPathSeed(visited, path);
}
