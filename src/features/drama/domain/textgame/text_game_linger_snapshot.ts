/**
 * The last frame of a finished text-game node, kept by the players to draw it under the next node until
 * that node's video shows.
 *
 * `payload` and `scene` are the text game's own document and scene values; the players only hand them
 * back to the text-game stage that draws the frame, so they are carried opaquely here.
 */
export class TextGameLingerSnapshot<Payload = unknown, Scene = unknown> {
  readonly payload: Payload;
  /** The scene at the last line. */
  readonly scene: Scene;
  /** The trimmed speaker of the last line. */
  readonly speakerName: string;
  /** The whole last line, as shown. */
  readonly visibleText: string;
  /** Keys the stage's cross-fade: the line id, "-", and the background's asset key. */
  readonly transitionKey: string;

  constructor(args: { payload: Payload; scene: Scene; speakerName: string; visibleText: string; transitionKey: string }) {
    this.payload = args.payload;
    this.scene = args.scene;
    this.speakerName = args.speakerName;
    this.visibleText = args.visibleText;
    this.transitionKey = args.transitionKey;
  }
}
