/** The seeded stars that take calls, and what a video call of theirs costs. */
const CALLING_STARS: ReadonlySet<string> = new Set(['talent-ada-marsh', 'talent-wren']);

export const STAR_VIDEO_PRICING = Object.freeze({ videoBlockPrice: 8, videoBlockSeconds: 60, videoMaxDurationSeconds: 600 });

export function starTakesCalls(talentId: string): boolean {
  return CALLING_STARS.has(talentId);
}

/** The runtime profile members of a star's calls: its availability and, when it takes calls, the video prices. */
export function starCallRuntime(talentId: string): { readonly voice: boolean; readonly video: boolean; readonly pricing: Readonly<Record<string, number>> } {
  const calls = starTakesCalls(talentId);
  return { voice: calls, video: calls, pricing: calls ? STAR_VIDEO_PRICING : {} };
}
