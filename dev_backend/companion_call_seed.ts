/** The companions that speak and take calls on the development backend. */
export const CALLING_COMPANIONS: ReadonlySet<string> = new Set(['companion-wren']);

export function companionTakesCalls(companionId: string): boolean {
  return CALLING_COMPANIONS.has(companionId);
}
