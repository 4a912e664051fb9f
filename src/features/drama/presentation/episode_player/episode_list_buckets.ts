/** How the episode sidebar splits a long series: ranges of 30 episodes, one chip each. */
export const episodeBucketSize = 30;

export function episodeBucketCount(total: number): number {
  return total <= 0 ? 0 : Math.ceil(total / episodeBucketSize);
}

/** The bucket of the current episode: 0 for an empty list or an id not in it. */
export function bucketForEpisode(episodeIds: readonly string[], currentId: string | undefined): number {
  const count = episodeBucketCount(episodeIds.length);
  if (count === 0 || currentId === undefined) return 0;
  const index = episodeIds.indexOf(currentId);
  if (index < 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor(index / episodeBucketSize)));
}

/** Indices into the full list shown for a bucket; all of them for 30 episodes or fewer. */
export function visibleEpisodeIndices(total: number, bucket: number): number[] {
  const start = total <= episodeBucketSize ? 0 : bucket * episodeBucketSize;
  const end = total <= episodeBucketSize ? total : Math.min(start + episodeBucketSize, total);
  const indices: number[] = [];
  for (let i = start; i < end; i++) indices.push(i);
  return indices;
}

/** A chip's range, "1-30", "31-60", the last one cut at the total. */
export function episodeBucketLabel(bucket: number, total: number): string {
  const first = bucket * episodeBucketSize + 1;
  const last = Math.min(Math.max(bucket * episodeBucketSize + episodeBucketSize, 1), total);
  return `${String(first)}-${String(last)}`;
}
