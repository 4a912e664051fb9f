import { useContext, useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { AppRouterContext, RoutedPageContext } from '../../../../core/router/router_context.tsx';
import { useContainer } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { maturityTierLabel } from '../../../../shared/components/maturity_badge.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import type { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import { showAgeGateSheet } from './age_gate_sheet.tsx';
import styles from './maturity_widgets.module.css';
import { ShieldIcon } from './settings_icons.tsx';

export interface MaturityGateScreenProps {
  readonly info: MaturityGateInfo;
  /** Run when the sheet reports that the block may be lifted; the host then loads again. */
  readonly onUnlocked: () => void;
  /** The frame to show, given the action that opens the sheet; undefined (or an undefined answer) for the default frame. */
  readonly frameBuilder?: ((openGate: () => void) => ReactNode | undefined) | undefined;
}

function sameGate(a: MaturityGateInfo, b: MaturityGateInfo): boolean {
  return a === b || (a.required === b.required && a.ceiling === b.ceiling);
}

/**
 * The gate last prompted for on each page entry. A host that reloads after the sheet reports success
 * may show a fresh gate screen for the new answer; when that answer names the same tiers, the viewer
 * has already been asked on this page and the sheet must not pop up again by itself. Page keys are
 * never reused, so the few most recent pages are enough.
 */
const promptedByPage = new Map<string, MaturityGateInfo>();
const rememberedPages = 16;

function rememberPrompted(pageKey: string | undefined, info: MaturityGateInfo | undefined): void {
  if (pageKey === undefined) return;
  promptedByPage.delete(pageKey);
  if (info === undefined) return;
  promptedByPage.set(pageKey, info);
  for (const oldest of promptedByPage.keys()) {
    if (promptedByPage.size <= rememberedPages) break;
    promptedByPage.delete(oldest);
  }
}

/**
 * Shown in place of content the server refused for the viewer's age settings. It opens the age gate
 * sheet by itself once per distinct gate, and only while its page is the one on screen; the frame's
 * button opens it again at any time.
 */
export function MaturityGateScreen({ info, onUnlocked, frameBuilder }: MaturityGateScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  const host = useModalHost();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const page = useContext(RoutedPageContext);
  const topmost = page?.visible ?? true;
  const topmostRef = useRef(topmost);
  useEffect(() => {
    topmostRef.current = topmost;
  }, [topmost]);
  const pageKey = page?.pageKey;
  const prompted = useRef<MaturityGateInfo | undefined>(pageKey === undefined ? undefined : promptedByPage.get(pageKey));
  const sheetOpen = useRef(false);
  const shown = useMounted();

  const openGate = useEffectEvent(async (): Promise<void> => {
    if (!shown.current || sheetOpen.current) return;
    sheetOpen.current = true;
    const unlocked = await showAgeGateSheet(host, router, info, () => shown.current);
    sheetOpen.current = false;
    if (shown.current && unlocked) onUnlocked();
  });

  useEffect(() => {
    if (sheetOpen.current) return undefined;
    if (prompted.current !== undefined && sameGate(prompted.current, info)) return undefined;
    if (!topmost) return undefined;
    prompted.current = info;
    rememberPrompted(pageKey, info);
    let fired = false;
    const forget = (): void => {
      prompted.current = undefined;
      if (pageKey !== undefined && promptedByPage.get(pageKey) === info) rememberPrompted(pageKey, undefined);
    };
    const frame = requestAnimationFrame(() => {
      fired = true;
      if (!shown.current) return;
      if (topmostRef.current) container.own(openGate(), 'age gate');
      else forget();
    });
    return () => {
      if (fired) return;
      cancelAnimationFrame(frame);
      forget();
    };
  }, [info, topmost, shown, container, pageKey]);

  const open = (): void => container.own(openGate(), 'age gate');
  const custom = frameBuilder?.(open);
  return (
    <>
      {custom ?? (
        <div className={styles.gateFrame} data-testid="maturity-gate-screen">
          <ShieldIcon size={64} className={styles.gateIcon} />
          <p className={typography.titleLarge}>{l10n.maturityGateTitle}</p>
          <p className={`${typography.bodyMedium} ${styles.muted}`}>{maturityTierLabel(info.required, l10n)}</p>
          <button type="button" className={components.elevatedButton} onClick={open} data-key="maturity_gate_open">
            <ShieldIcon size={18} />
            {l10n.maturitySettingsTitle}
          </button>
        </div>
      )}
      {host.element}
    </>
  );
}
