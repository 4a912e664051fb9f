/** The longest prompt a reply gives the photo sheet, in UTF-16 code units. */
export const chatScenePromptMaxLength = 1000;

/**
 * A reply made into a photo prompt: without the action asterisks, every run of white space one space,
 * trimmed, at most 1000 code units. Empty when nothing is left.
 */
export function extractScenePrompt(text: string): string {
  const prompt = text.replaceAll('*', '').replace(/\s+/g, ' ').trim();
  return prompt.length > chatScenePromptMaxLength ? prompt.slice(0, chatScenePromptMaxLength) : prompt;
}
