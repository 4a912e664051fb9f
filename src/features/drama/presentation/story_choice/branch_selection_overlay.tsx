import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useOfferedSize } from '../../../../core/components/use_offered_size.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CloseIcon } from '../../../../shared/components/icons.tsx';
import type { ChoiceLayout, ChoicePosition } from '../../domain/choice_presentation.ts';
import type { StoryBranch } from '../../domain/story_tree.ts';
import { branchRows, cssDimension, cssPadding, horizontalBranchColumnCount, symmetricInsets } from '../../domain/story_variables/choice_style_values.ts';
import { BranchButton } from './branch_button.tsx';
import { BranchCountdown, type CountdownTimers } from './branch_countdown.ts';
import { LatestValue } from './latest_value.ts';
import styles from './branch_selection_overlay.module.css';

/** What the free choice strip gets of the overlay: the permanent countdown hold and the pick by choice id. */
export interface FreeChoiceEntryPoints {
  readonly holdCountdown: () => void;
  readonly pickByChoiceId: (choiceId: string) => void;
}

export interface BranchSelectionOverlayProps {
  /** The choices in display order, as the host prepared them (already through the story variable gate). */
  readonly branches: readonly StoryBranch[];
  /** Every pick, by tap or by timeout. */
  readonly onSelected: (branch: StoryBranch) => void;
  /** Right before `onSelected`, and only for a pick the viewer made. */
  readonly onManualPick: (branch: StoryBranch) => void;
  /** The close button; without it the button only stops the countdown. */
  readonly onCancel?: (() => void) | undefined;
  readonly countdownSeconds: number;
  readonly autoSelectOnTimeout: boolean;
  readonly layout?: ChoiceLayout | undefined;
  readonly voteStrip?: ReactNode;
  readonly freeChoiceBuilder?: ((entry: FreeChoiceEntryPoints) => ReactNode) | undefined;
  /** Tests only: the countdown's timers. */
  readonly timers?: CountdownTimers | undefined;
}

/** A touch resting this long, without moving, is a long press. */
const longPressMs = 500;
const longPressSlop = 18;

/** The countdown pill: a ring of the time left and the seconds; urgent (red, pulsing) under 6 s. */
function CountdownPill({ seconds, total }: { readonly seconds: number; readonly total: number }): ReactNode {
  const l10n = useAppLocalizations();
  const urgent = seconds < 6;
  const fraction = total > 0 ? Math.min(1, Math.max(0, seconds / total)) : 0;
  const r = 8;
  const circumference = 2 * Math.PI * r;
  const ringColor = urgent ? '#CF6679' : '#FF4B4B';
  return (
    <div className={urgent ? `${styles.pill} ${styles.pillUrgent}` : styles.pill} data-key="choice_countdown" data-seconds={seconds} role="timer">
      <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
        <circle cx={9} cy={9} r={r} fill="none" stroke="rgba(255, 255, 255, 0.24)" strokeWidth={2} />
        <circle
          cx={9}
          cy={9}
          r={r}
          fill="none"
          stroke={ringColor}
          strokeWidth={2}
          strokeDasharray={`${String(circumference * fraction)} ${String(circumference)}`}
          transform="rotate(-90 9 9)"
        />
      </svg>
      <span className={styles.pillText}>{l10n.choiceCountdownSeconds(seconds)}</span>
    </div>
  );
}

/** Physical on purpose: an author who writes "bottom-left" means the left edge. */
function sideMargins(position: ChoicePosition): CSSProperties {
  if (position === 'bottomLeft') return { marginRight: 'auto' };
  if (position === 'bottomRight') return { marginLeft: 'auto' };
  return { marginLeft: 'auto', marginRight: 'auto' };
}

function VerticalBranchList({ branches, onTap }: { readonly branches: readonly StoryBranch[]; readonly onTap: (b: StoryBranch) => void }): ReactNode {
  return (
    <div className={branches.length >= 4 ? `${styles.scroller} ${styles.thumbAlways}` : styles.scroller} data-key="branch_list" data-direction="vertical" data-scrollbar={branches.length >= 4 ? 'always' : 'auto'}>
      {branches.map((b) => (
        <div className={styles.verticalItem} key={b.id}>
          <BranchButton branch={b} onTap={() => onTap(b)} />
        </div>
      ))}
    </div>
  );
}

function HorizontalBranchList({
  branches,
  layout,
  onTap,
}: {
  readonly branches: readonly StoryBranch[];
  readonly layout: ChoiceLayout;
  readonly onTap: (b: StoryBranch) => void;
}): ReactNode {
  const measure = useRef<HTMLDivElement>(null);
  const offered = useOfferedSize(measure, true);
  const gap = Math.max(0, cssDimension(layout.gap) ?? 12);
  const available = offered.width ?? 0;
  const maxWidth = cssDimension(layout.maxWidth);
  const width = maxWidth !== undefined && maxWidth < available ? Math.max(0, maxWidth) : available;
  const columns = horizontalBranchColumnCount(branches, width, gap);
  const rows = branchRows(branches, columns);
  return (
    <>
      <div ref={measure} style={{ height: 0 }} />
      {offered.measured && (
        <div className={branches.length >= 10 ? `${styles.scroller} ${styles.thumbAlways}` : styles.scroller} data-key="branch_list" data-direction="horizontal" data-columns={columns}>
          <div className={styles.grid} style={{ width, maxWidth: width, ...sideMargins(layout.position) }}>
            {rows.map((row, i) => {
              const cell = (width - gap * (row.length - 1)) / row.length;
              return (
                <div className={styles.row} key={row.map((b) => b.id).join('|')} style={{ gap, marginBottom: i < rows.length - 1 ? gap : 0 }}>
                  {row.map((b) => (
                    <div className={styles.cell} key={b.id}>
                      <BranchButton branch={b} onTap={() => onTap(b)} cellWidth={cell} />
                    </div>
                  ))}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </>
  );
}

/**
 * The choice screen of a branch point: the branches as buttons, a countdown that picks the first
 * branch at zero (held while a finger rests on the screen, within a 3000 ms budget, and stopped for
 * good once a free choice is typed), a close button, and the free choice and vote strips. Every
 * outcome leaves through a callback; it draws no background of its own.
 */
export function BranchSelectionOverlay(props: BranchSelectionOverlayProps): ReactNode {
  const l10n = useAppLocalizations();
  // The host builds new callbacks on every rebuild; timers and entry points call the latest ones.
  const [latest] = useState(() => new LatestValue(props));
  useLayoutEffect(() => {
    latest.set(props);
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [countdown] = useState(
    () =>
      new BranchCountdown({
        seconds: props.countdownSeconds,
        timers: props.timers,
        onChange: redraw,
        onZero: () => {
          const { autoSelectOnTimeout, branches, onSelected } = latest.current;
          const first = branches[0];
          if (autoSelectOnTimeout && first !== undefined) onSelected(first);
        },
      }),
  );
  useEffect(() => {
    countdown.start();
    return () => countdown.dispose();
  }, [countdown]);

  const [entry] = useState<FreeChoiceEntryPoints>(() => ({
    holdCountdown: () => countdown.hold(),
    pickByChoiceId: (choiceId: string) => {
      const branch = latest.current.branches.find((b) => b.id === choiceId);
      if (branch !== undefined) tap(branch);
    },
  }));

  function tap(branch: StoryBranch): void {
    latest.current.onManualPick(branch);
    latest.current.onSelected(branch);
  }

  // A long press anywhere pauses the countdown; the release after it is not a tap on a button.
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> | undefined; long: boolean } | undefined>(undefined);
  const swallowClick = useRef(false);
  const endPress = (): void => {
    const p = press.current;
    press.current = undefined;
    if (p === undefined) return;
    if (p.timer !== undefined) clearTimeout(p.timer);
    if (p.long) {
      swallowClick.current = true;
      countdown.pressEnd();
    }
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (!e.isPrimary) return;
    endPress();
    swallowClick.current = false;
    const p = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: undefined as ReturnType<typeof setTimeout> | undefined, long: false };
    p.timer = setTimeout(() => {
      p.timer = undefined;
      p.long = true;
      countdown.pressStart();
    }, longPressMs);
    press.current = p;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = press.current;
    if (p === undefined || p.long || p.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > longPressSlop) endPress();
  };
  useEffect(() => () => {
    const p = press.current;
    if (p?.timer !== undefined) clearTimeout(p.timer);
  }, []);

  const layout = props.layout;
  const position = layout?.position ?? 'bottom';
  const padding = layout === undefined ? symmetricInsets(0, 0) : cssPadding(layout.padding, symmetricInsets(0, 0));
  const horizontal = layout !== undefined && layout.direction === 'horizontal';

  return (
    <div
      className={styles.overlay}
      data-key="branch_selection_overlay"
      data-held={countdown.held ? 'true' : 'false'}
      data-pressing={countdown.isLongPressing ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div className={styles.header}>
        {!countdown.held && <CountdownPill seconds={countdown.seconds} total={props.countdownSeconds} />}
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.close}
          aria-label={l10n.close}
          title={l10n.close}
          data-key="branch_selection_close"
          onClick={() => {
            countdown.cancelTicks();
            latest.current.onCancel?.();
          }}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      <div
        className={position === 'center' ? `${styles.area} ${styles.areaCenter}` : styles.area}
        data-position={position}
        style={{
          paddingTop: Math.max(0, padding.top),
          paddingRight: Math.max(0, padding.right),
          paddingBottom: Math.max(0, padding.bottom),
          paddingLeft: Math.max(0, padding.left),
        }}
      >
        {horizontal ? <HorizontalBranchList branches={props.branches} layout={layout} onTap={tap} /> : <VerticalBranchList branches={props.branches} onTap={tap} />}
      </div>
      {props.freeChoiceBuilder?.(entry)}
      {props.voteStrip}
    </div>
  );
}
