import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { cssColorText, type CssColor } from '../../../../shared/utils/css_values.ts';
import type { StoryBranch } from '../../domain/story_tree.ts';
import { branchButtonDecoration, type BranchButtonDecoration, type BranchTextStyle, type GradientDirection } from '../../domain/story_variables/choice_style_values.ts';
import { isWebImageUrl } from './story_choice_colors.ts';
import styles from './branch_selection_overlay.module.css';

const gradientDirections: Readonly<Record<GradientDirection, string>> = {
  toRight: 'to right',
  toLeft: 'to left',
  toBottom: 'to bottom',
  toTop: 'to top',
};

function colorText(c: CssColor): string {
  return cssColorText(c);
}

/**
 * The button's style object, built only from parsed values: colours as rgba() of their channels,
 * numbers as pixels, a gradient rebuilt from its colours. No authored text is copied into it.
 */
export function branchButtonStyle(d: BranchButtonDecoration): CSSProperties {
  const shadow = d.shadow;
  return {
    backgroundColor: d.background === undefined ? 'transparent' : colorText(d.background),
    backgroundImage: d.gradient === undefined ? undefined : `linear-gradient(${gradientDirections[d.gradient.direction]}, ${d.gradient.colors.map(colorText).join(', ')})`,
    borderRadius: d.radius,
    border: d.border === undefined ? 'none' : `${String(d.border.width)}px solid ${colorText(d.border.color)}`,
    boxShadow: shadow === undefined ? 'none' : `${String(shadow.offsetX)}px ${String(shadow.offsetY)}px ${String(shadow.blur)}px ${String(shadow.spread)}px ${colorText(shadow.color)}`,
    paddingTop: d.padding.top,
    paddingRight: d.padding.right,
    paddingBottom: d.padding.bottom,
    paddingLeft: d.padding.left,
    minWidth: Number.isFinite(d.minWidth) ? d.minWidth : undefined,
    minHeight: d.minHeight,
    opacity: d.opacity,
  };
}

function textStyle(t: BranchTextStyle | undefined): CSSProperties | undefined {
  if (t === undefined) return undefined;
  return { fontSize: t.fontSize, color: colorText(t.color), fontWeight: t.fontWeight, fontFamily: t.fontFamily };
}

/** The content row: the label, centred, at most two lines, with the custom text style over the default. */
export function StandardBranchContent({ branch, text }: { readonly branch: StoryBranch; readonly text: BranchTextStyle | undefined }): ReactNode {
  return (
    <span className={styles.label} style={textStyle(text)} dir="auto">
      {branch.label}
    </span>
  );
}

export interface BranchButtonProps {
  readonly branch: StoryBranch;
  readonly onTap: () => void;
  /** In the horizontal grid, the width of the branch's cell: caps the minimum width. */
  readonly cellWidth?: number | undefined;
}

/**
 * One choice: the authored style through the readers, or the accent look; shrinks to 95 % from the
 * moment a finger or the mouse comes down on it until it lifts, leaves or the browser takes the touch
 * for a scroll. Pointer events, not `:active`: a touch alone does not make a button active everywhere.
 */
export function BranchButton({ branch, onTap, cellWidth }: BranchButtonProps): ReactNode {
  const d = branchButtonDecoration(branch, cellWidth);
  const [pressed, setPressed] = useState(false);
  const release = (): void => setPressed(false);
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    setPressed(true);
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={branchButtonStyle(d)}
      data-key={`branch-choice-${branch.id}`}
      data-pressed={pressed ? 'true' : undefined}
      onClick={onTap}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {isWebImageUrl(d.image) && (
        <span className={styles.buttonImage}>
          <CachedImage imageUrl={d.image} fit="cover" placeholder={null} errorWidget={null} />
        </span>
      )}
      <StandardBranchContent branch={branch} text={d.text} />
    </button>
  );
}
