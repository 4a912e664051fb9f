/** Fields other areas add to a node's video answer (share-watch ids, say), per backend state. */
import type { DevState } from './dev_state.ts';

export type VideoAnswerExtras = (state: DevState, dramaId: string, userId: string | null) => Record<string, unknown> | undefined;

const sources: VideoAnswerExtras[] = [];

export function addVideoAnswerExtras(source: VideoAnswerExtras): void {
  if (!sources.includes(source)) sources.push(source);
}

export function videoAnswerExtras(state: DevState, dramaId: string, userId: string | null): Record<string, unknown> {
  return Object.assign({}, ...sources.map((source) => source(state, dramaId, userId) ?? {})) as Record<string, unknown>;
}
