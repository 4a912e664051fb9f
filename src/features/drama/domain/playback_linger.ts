import type { StaticNodeContent } from '../../../shared/models/static_node_content.ts';
import type { TextGameLingerSnapshot } from './textgame/text_game_linger_snapshot.ts';

/** The last frame of a finished text-game node, drawn under the next node until its video plays. */
export class TextGameLinger {
  readonly kind = 'textGame' as const;
  readonly snapshot: TextGameLingerSnapshot;

  constructor(snapshot: TextGameLingerSnapshot) {
    this.snapshot = snapshot;
  }
}

/** The content of a static node, kept on screen while the player moves on. */
export class StaticContentLinger {
  readonly kind = 'staticContent' as const;
  readonly content: StaticNodeContent;

  constructor(content: StaticNodeContent) {
    this.content = content;
  }
}

/** What a non-video node leaves on screen under the next one. */
export type PlaybackLinger = TextGameLinger | StaticContentLinger;
