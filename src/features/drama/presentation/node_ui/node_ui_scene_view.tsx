/*
 * Draws one scene of a branch point and turns either a tap or the time-out into a single pick. The
 * view measures its frame, scales a fixed-size canvas to fit, and resolves each visible element to
 * artwork, text and, where its action names a branch on offer, a button. Taps and the timer meet
 * in one state object kept for the life of the mounted view, whose selected flag lets the first of
 * them win. Callbacks are read through a ref to the newest props, so a timer armed several renders
 * ago still calls the current ones.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { cssColor, cssColorText, cssFontWeight } from '../../../../shared/utils/css_values.ts';
import { NodeUiChoiceAction, type NodeUiBackground, type NodeUiElement, type NodeUiScene, type NodeUiTextSpec } from '../../domain/node_ui/node_ui_scene.ts';
import type { StoryBranch } from '../../domain/story_tree.ts';
import { httpImageUrl } from '../interaction/http_image_url.ts';
import styles from './node_ui_scene_view.module.css';

export interface NodeUiSceneViewProps {
  readonly scene: NodeUiScene;
  /** The branches on offer, as the player prepared them. */
  readonly branches: readonly StoryBranch[];
  /** The time-out pick; not awaited. */
  readonly onAutoSelected: (branch: StoryBranch) => void;
  /** Called on a tap, before the pick. */
  readonly onManualPick: (branch: StoryBranch) => void;
  /** The pick after a tap; awaited. */
  readonly onSelected: (branch: StoryBranch) => void | Promise<void>;
  /** The click report: element id and choice id. */
  readonly onChoiceClick: (elementId: string, choiceId: string) => void;
  readonly autoSelectOnTimeout: boolean;
  /** In ms. */
  readonly autoSelectAfter: number;
}

/**
 * Elements of a type outside this set are skipped when the scene is rendered, even if they carry a
 * choice action.
 */
const drawnTypes = new Set(['image', 'text', 'hotspot', 'panel', 'artButton']);

/** Whether a choice was made and whether a tapped one is being completed, with the time-out. */
class NodeUiChoiceState {
  /**
   * Set by whichever comes first, the time-out or a tap, and not reset here: a further pick needs
   * a new instance, which means a remounted view.
   */
  selected = false;
  busy = false;
  /**
   * Cancels the timer now armed; undefined once it fired, was cancelled by a tap or was cleaned
   * up.
   */
  private cancelTimer: (() => void) | undefined;
  /** What is left of the time-out once a clean-up (the page hidden under another) stopped it. */
  private remaining: number | undefined;

  /**
   * Starts the time-out and returns its clean-up, in the shape an effect expects. Each clean-up
   * stores the time left, and the next call waits for that instead of `ms`: with 10000 ms armed
   * and a clean-up after 4000 ms, the next wait is 6000 ms.
   */
  arm(ms: number, fire: () => void): () => void {
    const wait = this.remaining ?? ms;
    const armedAt = Date.now();
    const id = setTimeout(() => {
      // Dropping the handle makes the later clean-up leave `remaining` at 0, so arming again after
      // the time-out fires without a new wait. If a branch was already picked, the selected flag
      // stops that second firing.
      this.cancelTimer = undefined;
      this.remaining = 0;
      fire();
    }, wait);
    const cancel = (): void => clearTimeout(id);
    this.cancelTimer = cancel;
    return () => {
      cancel();
      // A timer that fired or was cancelled by a tap no longer matches, and then there is no time
      // left worth recording.
      if (this.cancelTimer !== cancel) return;
      this.cancelTimer = undefined;
      // Armed again when the page shows: the time-out goes on from where it stood, not from the start.
      this.remaining = Math.max(0, wait - (Date.now() - armedAt));
    };
  }

  /**
   * Runs when the timer fires. With automatic selection off or no branches on offer it leaves
   * `selected` false, so a tap can still choose.
   */
  autoSelect(props: NodeUiSceneViewProps): void {
    if (this.selected || !props.autoSelectOnTimeout) return;
    const first = props.branches[0];
    if (first === undefined) return;
    this.selected = true;
    props.onAutoSelected(first);
  }

  tap(props: NodeUiSceneViewProps, element: NodeUiElement, branch: StoryBranch): void {
    if (this.busy || this.selected) return;
    // Set before the callbacks run, so a second tap or a time-out during them finds the choice
    // already made.
    this.selected = true;
    // Without this the timer would stay pending while the tapped choice is being completed.
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    props.onChoiceClick(element.id, branch.id);
    props.onManualPick(branch);
    this.busy = true;
    // `complete` reports its own failure and, once the view is gone, only resets this view's own flag.
    void this.complete(props, branch);
  }

  private async complete(props: NodeUiSceneViewProps, branch: StoryBranch): Promise<void> {
    try {
      // Awaiting inside the try covers a plain return, a rejected promise and a synchronous throw
      // alike.
      await props.onSelected(branch);
    } catch (error) {
      // The view stays selected: later taps are ignored.
      const name = error instanceof Error ? error.constructor.name : typeof error;
      // `reportError` raises the global error event without throwing here, so the unawaited call
      // ends without an unhandled rejection. The first error travels along as the cause.
      reportError(new Error(`Manual choice failed (${name}) while completing a manual choice`, { cause: error }));
    } finally {
      this.busy = false;
    }
  }
}

/** A box decoration of the element's style, built only from parsed colours and numbers. */
export function nodeUiBoxDecoration(element: NodeUiElement): CSSProperties | undefined {
  const style = element.style;
  if (style === undefined) return undefined;
  const fill = cssColor(style.fill);
  const stroke = cssColor(style.stroke);
  // Without one usable colour there is nothing to draw, and the caller then leaves the artwork out
  // altogether.
  if (fill === undefined && stroke === undefined) return undefined;
  // Shape wins over the style's own radius. A missing or negative radius becomes 0, and 9999 px is
  // more than half of any ordinary box, which rounds a pill's ends fully.
  const radius = element.shape === 'circle' ? '50%' : element.shape === 'pill' ? 9999 : Math.max(0, style.radius ?? 0);
  return {
    background: fill === undefined ? undefined : cssColorText(fill),
    border: stroke === undefined ? undefined : `${Math.max(0, style.strokeWidth ?? 1)}px solid ${cssColorText(stroke)}`,
    borderRadius: radius,
    boxSizing: 'border-box',
  };
}

/** A cached network image with that fit, an empty placeholder and error view, fading in over 300 ms. */
export function nodeUiImage(fit: 'fill' | 'contain' | 'cover', url: string | undefined): ReactNode {
  const safe = httpImageUrl(url);
  if (safe === undefined) return null;
  return <CachedImage imageUrl={safe} fit={fit} placeholder={null} errorWidget={null} fadeInDuration={300} />;
}

export function nodeUiBackgroundImage(background: NodeUiBackground): ReactNode {
  // Checked here as well as in `nodeUiImage`, so an unusable address gives null rather than an
  // empty layer, and `Background` can leave out its own wrapper too.
  if (httpImageUrl(background.url) === undefined) return null;
  return (
    <div className={styles.fill} style={{ opacity: background.opacity }}>
      {nodeUiImage(background.fit, background.url)}
    </div>
  );
}

/**
 * A colour that does not parse, an image without a usable address and a type other than these two
 * all draw nothing.
 */
function Background({ background }: { readonly background: NodeUiBackground | undefined }): ReactNode {
  if (background === undefined) return null;
  if (background.type === 'color') {
    const colour = cssColor(background.color);
    if (colour === undefined) return null;
    return <div className={styles.fill} data-key="node-ui-background" style={{ background: cssColorText(colour), opacity: background.opacity }} />;
  }
  if (background.type === 'image') {
    const layer = nodeUiBackgroundImage(background);
    return layer === null ? null : <div className={styles.fill} data-key="node-ui-background">{layer}</div>;
  }
  return null;
}

const horizontal = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;
const vertical = { top: 'flex-start', middle: 'center', bottom: 'flex-end' } as const;

export function NodeUiTextView({ spec, label }: { readonly spec: NodeUiTextSpec; readonly label: string }): ReactNode {
  if (label === '') return null;
  const fill = cssColor(spec.color);
  const strokeColour = cssColor(spec.strokeColor);
  const base: CSSProperties = {
    fontSize: spec.fontSize,
    fontWeight: cssFontWeight(spec.fontWeight),
    letterSpacing: spec.letterSpacing,
    lineHeight: 1.2,
    textAlign: spec.align,
  };
  // With a stroke the label is drawn twice, an outlined copy and a filled one. The outlined copy
  // is hidden from assistive technology so the words are not read out twice.
  return (
    <div className={styles.textBox} style={{ justifyContent: horizontal[spec.align], alignItems: vertical[spec.verticalAlign] }}>
      <span className={styles.text} style={{ ...base, color: fill === undefined ? '#ffffff' : cssColorText(fill) }}>
        {spec.strokeWidth !== undefined && strokeColour !== undefined ? (
          <span className={styles.outline} aria-hidden="true" style={{ WebkitTextStroke: `${spec.strokeWidth}px ${cssColorText(strokeColour)}` }}>
            {label}
          </span>
        ) : null}
        <span className={styles.textFill}>{label}</span>
      </span>
    </div>
  );
}

/** A circle is the one inscribed in the element's box, centred, whatever the box's proportions. */
function inscribedCircle(width: number, height: number): CSSProperties {
  // The shorter side becomes the diameter: a 300 by 200 box gives a side of 200 at left 50 and top
  // 0. These values are spread after the decoration and replace the full-box inset.
  const side = Math.max(0, Math.min(width, height));
  return { inset: 'auto', left: (width - side) / 2, top: (height - side) / 2, width: side, height: side };
}

function NodeUiElementView({ scene, element, branch, onTap }: { readonly scene: NodeUiScene; readonly element: NodeUiElement; readonly branch: StoryBranch | undefined; readonly onTap: (element: NodeUiElement, branch: StoryBranch) => void }): ReactNode {
  const [pressed, setPressed] = useState(false);
  const { transform } = element;
  // The transform holds fractions of the canvas: a width of 0.25 on a canvas 1080 wide is 270
  // canvas units, before the whole canvas is scaled.
  const boxWidth = transform.width * scene.canvas.width;
  const boxHeight = transform.height * scene.canvas.height;
  const box: CSSProperties = { left: transform.x * scene.canvas.width, top: transform.y * scene.canvas.height, width: boxWidth, height: boxHeight };
  const content: CSSProperties = {
    transform: transform.rotation !== 0 ? `rotate(${transform.rotation}deg)` : undefined,
    opacity: transform.opacity < 1 ? transform.opacity : undefined,
  };
  let artwork: ReactNode = null;
  if (element.type !== 'text') {
    const url = scene.imageUrlFor(element, pressed ? 'pressed' : 'idle');
    if (url !== undefined) artwork = nodeUiImage(scene.isStretchable(element) ? 'fill' : 'contain', url);
    else {
      // The drawn shape is a fallback, used only when the scene has no image address for the
      // element's current state. An address that `nodeUiImage` turns down does not bring the shape
      // back.
      const decoration = nodeUiBoxDecoration(element);
      if (decoration !== undefined) artwork = <div className={styles.fill} style={element.shape === 'circle' ? { ...decoration, ...inscribedCircle(boxWidth, boxHeight) } : decoration} />;
    }
  }
  const spec = element.text;
  // The branch's label replaces the written value only if the text binds to it, the element has a
  // branch and that label is not empty.
  const label = spec === undefined ? '' : spec.bindsChoiceLabel && branch !== undefined && branch.label !== '' ? branch.label : spec.value;
  const inner = (
    <div className={styles.content} style={content}>
      {artwork === null ? null : <div className={styles.fill}>{artwork}</div>}
      {spec === undefined ? null : <NodeUiTextView spec={spec} label={label} />}
    </div>
  );
  // An element without a branch is decoration. With pointer events off, taps go through it to a
  // button lying beneath.
  if (branch === undefined) {
    return (
      <div className={styles.element} style={{ ...box, pointerEvents: 'none' }} data-key={`node-ui-element-${element.id}`}>
        {inner}
      </div>
    );
  }
  // Shared by pointer up, cancel and leave, so a finger sliding off the button does not leave the
  // pressed artwork showing.
  const release = (): void => setPressed(false);
  return (
    <button
      type="button"
      className={styles.element}
      style={box}
      data-key={`node-ui-element-${element.id}`}
      data-pressed={pressed}
      aria-label={branch.label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onTap(element, branch)}
    >
      <span aria-hidden="true">{inner}</span>
    </button>
  );
}

/**
 * A node UI scene at a branch point: its canvas scaled uniformly into the area and centred, the
 * elements standing for branches as buttons, and the first branch picked by itself after the time-out.
 */
export function NodeUiSceneView(props: NodeUiSceneViewProps): ReactNode {
  const { scene, branches } = props;
  const frame = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  // The initialiser runs once per mount, so the state outlives re-renders and a changed `scene`
  // prop; another branch point shown in the same mounted view would find the choice already made.
  const [choice] = useState(() => new NodeUiChoiceState());
  const latest = useRef(props);

  // No dependency list: the ref is refreshed after every commit, before a timer or tap can read
  // it.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    const measure = (): void => {
      const rect = element.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip a render for repeated
      // observer calls.
      setArea((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    // Measured once in the layout effect, so the canvas can have its scale before the first paint.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Only a new delay restarts this effect, not every render, so re-rendering the parent does not
  // push the time-out back.
  useEffect(() => choice.arm(props.autoSelectAfter, () => choice.autoSelect(latest.current)), [choice, props.autoSelectAfter]);

  const onElementTapped = (element: NodeUiElement, branch: StoryBranch): void => choice.tap(latest.current, element, branch);

  const { width, height } = scene.canvas;
  // The smaller ratio keeps the whole canvas inside: 1080 by 1920 in an area of 540 by 800 gives
  // min(0.5, 0.4167) = 0.4167. An area not yet measured gives 0, and nothing is drawn.
  const scale = area.width > 0 && area.height > 0 ? Math.min(area.width / width, area.height / height) : 0;
  return (
    <div ref={frame} className={styles.frame} data-testid="node-ui-scene">
      {scale > 0 ? (
        <div className={styles.canvas} style={{ width, height, transform: `translate(-50%, -50%) scale(${scale})` }} data-scale={scale.toFixed(4)}>
          <Background background={scene.background} />
          {scene.elements
            .filter((element) => !element.transform.hidden && drawnTypes.has(element.type))
            .map((element) => {
              const action = element.action;
              // A choice id that matches no branch on offer gives undefined, so that element is
              // drawn but cannot be tapped.
              const branch = action instanceof NodeUiChoiceAction ? branches.find((b) => b.id === action.choiceId) : undefined;
              return <NodeUiElementView key={element.id} scene={scene} element={element} branch={branch} onTap={onElementTapped} />;
            })}
        </div>
      ) : null}
    </div>
  );
}
