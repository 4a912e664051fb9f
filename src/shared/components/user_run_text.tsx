import type { ReactNode } from 'react';
import { userRunMarker } from '../utils/user_text.ts';

/**
 * A sentence of the catalogue with a user's run (a name) in it, drawn with the run in a `<bdi>` of its
 * own: its direction and any bidirectional control it carries end with it. `sentence` is the message
 * built with `userRunMarker` in the run's place (`l10n.commentReplyingTo(userRunMarker)`).
 */
export function UserRunText({ sentence, run }: { readonly sentence: string; readonly run: string }): ReactNode {
  const at = sentence.indexOf(userRunMarker);
  if (at < 0) return sentence;
  return (
    <>
      {sentence.slice(0, at)}
      <bdi>{run}</bdi>
      {sentence.slice(at + userRunMarker.length)}
    </>
  );
}
