/**
 * One frame of a text game on its design canvas (640 × 360 or 360 × 640), scaled to fit and letterboxed on
 * black: the background picture, the image layers by their z order, then the dialogue box.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import type { TextGameLingerSnapshot } from '../../domain/textgame/text_game_linger_snapshot.ts';
import type { TextGameDialogue, TextGamePayload, TextGameScene, TextGameTransform } from '../../domain/textgame/text_game_payload.ts';
import { ArrowDropDownIcon } from '../app_node/app_node_icons.tsx';

/**
 * Everything one frame needs. The stage keeps no game state, only its measured scale and the
 * background layers, so the same props can also redraw a finished game.
 */
export interface TextGameStageProps {
  readonly payload: TextGamePayload;
  readonly scene: TextGameScene;
  readonly speakerName: string;
  readonly visibleText: string;
  /**
   * Identifies the background on show. While it stays the same, new text or a new scene redraws
   * the current layer in place; a change replaces that layer, with or without a fade.
   */
  readonly transitionKey: string;
  readonly showContinue: boolean;
}

/**
 * Turns a transform given in fractions of the canvas into design pixels: x 0.25 on a 640 wide
 * canvas is left 160. Rotation is left to the caller.
 */
function rect(t: TextGameTransform, w: number, h: number): CSSProperties {
  return { position: 'absolute', left: t.x * w, top: t.y * h, width: t.width * w, height: t.height * h, opacity: t.opacity };
}

/**
 * The dialogue box's place: the transform's rectangle, except that a line longer than the box has room for
 * grows the box upwards from its bottom edge, so no words of the line are cut off.
 */
function dialogueRect(t: TextGameTransform, w: number, h: number): CSSProperties {
  // Anchored by `bottom`, with the height only a minimum. With y 0.65 and height 0.3 on a 360 high
  // canvas the bottom edge is at 342, so `bottom` is 18 and the box starts at 108 high; extra text
  // moves the top edge up.
  return { position: 'absolute', left: t.x * w, bottom: h - (t.y + t.height) * h, width: t.width * w, minHeight: t.height * h, opacity: t.opacity, display: 'flex', flexDirection: 'column' };
}

function StageImage({ url, fit }: { readonly url: string; readonly fit: 'cover' | 'contain' }): ReactNode {
  // An empty address draws a transparent box, so whatever lies beneath stays visible, and no image
  // is requested.
  if (url === '') return <div style={{ position: 'absolute', inset: 0 }} />;
  const black = <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <CachedImage imageUrl={url} fit={fit} placeholder={black} errorWidget={black} fadeInDuration={300} />
    </div>
  );
}

/** Cross-fades a new background in over the old one for 500 ms whenever the key changes. */
function CrossFade({ contentKey, fade, children }: { readonly contentKey: string; readonly fade: boolean; readonly children: ReactNode }): ReactNode {
  // Holds one layer at rest and two during a fade, oldest first. Each stores the node it was
  // created with, which is what an outgoing layer goes on showing; the layer of the current key
  // draws the live children instead.
  const [layers, setLayers] = useState<{ key: string; node: ReactNode }[]>([{ key: contentKey, node: children }]);
  const top = layers.at(-1);
  // State is set during render, so React renders again with the new layer before anything is
  // painted. The comparison stops this from looping, since the top key then equals contentKey.
  if (top?.key !== contentKey) {
    // Only the newest layer is carried over: a change from B to C while A is still fading out
    // leaves B and C and drops A. Without a fade the new layer stands alone at once, as no
    // animation end would come to remove the old one.
    setLayers(fade ? [...layers.slice(-1), { key: contentKey, node: children }] : [{ key: contentKey, node: children }]);
  }
  return (
    <>
      {layers.map((layer, i) => (
        <div
          key={layer.key}
          data-testid="text-game-background"
          style={{ position: 'absolute', inset: 0, animation: fade && i === layers.length - 1 && layers.length > 1 ? 'zv-textgame-fade 500ms ease both' : undefined }}
          // Only the cross-fade's own end drops the old picture: a picture inside fades in over 300 ms of its
          // own, and that end bubbles up here long before the 500 ms are over.
          onAnimationEnd={(event) => {
            // With one layer left the animation style goes too, but the element keeps its key, so
            // the picture is not mounted again.
            if (event.target === event.currentTarget) setLayers((current) => current.slice(-1));
          }}
        >
          {layer.key === contentKey ? children : layer.node}
        </div>
      ))}
      <style>{'@keyframes zv-textgame-fade { from { opacity: 0; } to { opacity: 1; } }'}</style>
    </>
  );
}

export function TextGameDialoguePanel({
  dialogue,
  frameUrl,
  speakerName,
  visibleText,
  showContinue,
  width,
  height,
}: {
  readonly dialogue: TextGameDialogue;
  readonly frameUrl: string;
  readonly speakerName: string;
  readonly visibleText: string;
  readonly showContinue: boolean;
  /**
   * Width and height are the box's design size, not its grown size, so the padding stays the same
   * when a long line makes the box taller.
   */
  readonly width: number;
  readonly height: number;
}): ReactNode {
  const { typography } = dialogue;
  // Insets are percentages of the box: insetX 5 in a box 600 wide gives 30 px on the left and on
  // the right.
  const ix = (dialogue.insetX / 100) * width;
  const iy = (dialogue.insetY / 100) * height;
  const family = typography.font === 'serif' ? 'Georgia, "Songti SC", "Noto Serif", serif' : 'system-ui, sans-serif';
  // Drawn when there is no frame picture, and handed to the image as its placeholder and error
  // widget, so the text has a dark backing in those cases too.
  const defaultFrame = <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.7)', border: '1px solid rgba(255,255,255,0.1)', borderRadius: 12 }} />;
  return (
    <div data-testid="text-game-dialogue" style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
      {frameUrl === '' ? (
        defaultFrame
      ) : (
        <div style={{ position: 'absolute', inset: 0 }}>
          <CachedImage imageUrl={frameUrl} fit="fill" placeholder={defaultFrame} errorWidget={defaultFrame} fadeInDuration={300} />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          flex: 1,
          padding: `${iy}px ${ix}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: typography.align === 'center' ? 'center' : 'flex-start',
          textAlign: typography.align === 'center' ? 'center' : 'left',
          fontFamily: family,
        }}
      >
        {speakerName !== '' && (
          <div data-testid="text-game-speaker" style={{ color: typography.speakerColor.css, fontSize: typography.size * 0.82, fontWeight: 600, lineHeight: 1.2, marginBottom: 6 }}>
            {speakerName}
          </div>
        )}
        {visibleText !== '' && (
          <div data-testid="text-game-text" style={{ color: typography.color.css, fontSize: typography.size, lineHeight: 1.72, overflowWrap: 'anywhere' }}>
            {visibleText}
          </div>
        )}
      </div>
      {showContinue && (
        <div data-testid="text-game-continue" style={{ position: 'absolute', right: ix, bottom: iy / 2, lineHeight: 0 }}>
          <ArrowDropDownIcon size={typography.size * 0.82} color={typography.speakerColor.css} />
        </div>
      )}
    </div>
  );
}

/** The uniform scale that fits a w × h canvas inside the element. */
function useFitScale(w: number, h: number): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero keeps the canvas invisible until it is measured. The layout effect measures before the
  // first paint, so the unscaled size is not seen.
  const [scale, setScale] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    // The smaller ratio wins, so both sides fit. A 640 × 360 canvas in a 1280 × 800 element gets
    // min(2, 2.22) = 2 and fills 1280 × 720, leaving 40 px of black above and below.
    const measure = () => setScale(Math.min(element.clientWidth / w, element.clientHeight / h));
    measure();
    const observer = new ResizeObserver(measure);
    // The observed element must be the outer one, whose size does not depend on the scale;
    // otherwise each measurement would feed the next.
    observer.observe(element);
    return () => observer.disconnect();
  }, [w, h]);
  return [ref, scale];
}

export function TextGameStage({ payload, scene, speakerName, visibleText, transitionKey, showContinue }: TextGameStageProps): ReactNode {
  const aspect = payload.settings.aspect;
  const [fitRef, scale] = useFitScale(aspect.width, aspect.height);
  const w = aspect.width;
  const h = aspect.height;
  // The canvas orientation picks one of two stored layouts for the background view, the layers and
  // the dialogue box. All three must follow the same flag, or parts of different layouts would
  // mix.
  const portrait = aspect.wire === '9:16';
  const view = portrait ? scene.background.portraitView : scene.background.wideView;
  // Sorts a copy, so the scene's own list keeps its order. Later elements paint over earlier ones,
  // which makes the highest z the front; layers with equal z keep their listed order.
  const layers = scene.layers.toSorted((a, b) => (portrait ? a.layout.portrait.z - b.layout.portrait.z : a.layout.wide.z - b.layout.wide.z));
  const dialogueTransform = portrait ? scene.dialogue.layout.portrait : scene.dialogue.layout.wide;
  // View offsets are percentages of the canvas, so x 10 moves the picture 64 px on a 640 wide one.
  // The translation is written before the scale, so zooming does not multiply it.
  const background = (
    <div style={{ position: 'absolute', inset: 0, transform: `translate(${(view.x / 100) * w}px, ${(view.y / 100) * h}px) scale(${view.scale})` }}>
      <StageImage url={payload.assetUrl(scene.background.assetRef)} fit={scene.background.fit} />
    </div>
  );
  return (
    <div ref={fitRef} data-testid="text-game-stage" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <div
        style={{
          position: 'relative',
          width: w,
          height: h,
          flex: 'none',
          overflow: 'hidden',
          transform: `scale(${scale})`,
          direction: 'ltr',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <CrossFade contentKey={transitionKey} fade={scene.background.transition !== 'none'}>
            {background}
          </CrossFade>
        </div>
        {layers.map((layer, i) => {
          // Position and opacity go on the outer box, rotation and flip on the inner one, turning
          // about its bottom centre. The flip applies before the rotation, so a mirrored figure
          // still tilts the way its angle says.
          const t = portrait ? layer.layout.portrait : layer.layout.wide;
          return (
            <div key={i} data-testid="text-game-layer" style={rect(t, w, h)}>
              <div style={{ position: 'absolute', inset: 0, transformOrigin: '50% 100%', transform: `rotate(${t.rotation}deg) scaleX(${layer.flipX ? -1 : 1})` }}>
                <StageImage url={payload.assetUrl(layer.assetRef)} fit="contain" />
              </div>
            </div>
          );
        })}
        {scene.dialogue.visible && (
          <div style={dialogueRect(dialogueTransform, w, h)}>
            <TextGameDialoguePanel
              dialogue={scene.dialogue}
              frameUrl={payload.assetUrl(scene.dialogue.frameAssetRef)}
              speakerName={speakerName}
              visibleText={visibleText}
              showContinue={showContinue}
              width={dialogueTransform.width * w}
              height={dialogueTransform.height * h}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** The last frame of a finished game, under the next node until its video shows; touches pass through it. */
export function TextGameLingerFrame({ snapshot }: { readonly snapshot: TextGameLingerSnapshot<TextGamePayload, TextGameScene> }): ReactNode {
  // A newly mounted stage starts with a single background layer, so this frame appears without a
  // cross-fade. The continue arrow is off because the game no longer takes taps.
  return (
    <div data-testid="text-game-linger" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <TextGameStage
        payload={snapshot.payload}
        scene={snapshot.scene}
        speakerName={snapshot.speakerName}
        visibleText={snapshot.visibleText}
        transitionKey={snapshot.transitionKey}
        showContinue={false}
      />
    </div>
  );
}
