/**
 * What a story node is to the player. The kind has no wire value of its own: the story model
 * decides it from the node's type and content.
 */
export const StoryNodeKind = {
  video: 'video',
  choice: 'choice',
  interaction: 'interaction',
  ending: 'ending',
  app: 'app',
  textgame: 'textgame',
} as const;
export type StoryNodeKind = (typeof StoryNodeKind)[keyof typeof StoryNodeKind];

export const storyNodeKindValues: readonly StoryNodeKind[] = ['video', 'choice', 'interaction', 'ending', 'app', 'textgame'];

/** "StoryNodeKind.video" and so on. */
export function storyNodeKindText(value: StoryNodeKind): string {
  return `StoryNodeKind.${value}`;
}

/**
 * The kind of a story node. An exact type word decides first ("ending", "choice", "interaction",
 * "textgame", "app"; "start" and "narrative" are videos; case matters); then an interaction, a text game,
 * the ending flag and choices, in that order; otherwise a video. `app` is reached only by its type word.
 */
export function resolveStoryNodeKind(
  type: string | undefined,
  flags: { readonly hasChoices: boolean; readonly hasInteraction: boolean; readonly hasTextGame: boolean; readonly isEnding: boolean },
): StoryNodeKind {
  switch (type) {
    case 'ending':
    case 'choice':
    case 'interaction':
    case 'textgame':
    case 'app':
      return type;
    case 'start':
    case 'narrative':
      return 'video';
    default:
      break;
  }
  if (flags.hasInteraction) return 'interaction';
  if (flags.hasTextGame) return 'textgame';
  if (flags.isEnding) return 'ending';
  if (flags.hasChoices) return 'choice';
  return 'video';
}
