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
