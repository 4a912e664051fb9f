import { useState, type ComponentType, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { useAppUpdateDialog } from './app_update_dialog.tsx';
import { appUpdateControllerProvider, appUpdateLifecycleProvider, appUpdateOfficialChannelProvider } from './app_update_providers.ts';

/** The trailing element of a settings row. */
export type SettingsTileTrailing = 'arrow' | 'value' | 'switchToggle' | 'none';

/** What a settings row takes: the settings screens' own row component fits this shape. */
export interface SettingsTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing: SettingsTileTrailing;
  /** With `none`: the caller's own trailing element. */
  readonly trailingWidget?: ReactNode;
  /** Without one the row cannot be tapped. */
  readonly onTap?: () => void;
}

export interface CheckUpdateTileProps {
  /** The settings screens' row. */
  readonly tile: ComponentType<SettingsTileProps>;
  /** Shows a short message at the bottom of the screen (the app's snack bar). */
  readonly showSnackBar: (text: string) => void;
}

/** The outlined "system update" icon: a phone with an arrow pointing down. */
export function SystemUpdateOutlinedIcon(): ReactNode {
  return (
    <svg aria-hidden="true" focusable="false" width={22} height={22} viewBox="0 0 24 24" fill="currentColor">
      <path d="M17 1.01 7 1c-1.1 0-1.99.9-1.99 2v18c0 1.1.89 2 1.99 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z" />
    </svg>
  );
}

/**
 * The settings row "Check for updates". Shown only for an install of the official channel; while a
 * check runs it shows a small spinner and cannot be tapped.
 */
export function CheckUpdateTile({ tile: Tile, showSnackBar }: CheckUpdateTileProps): ReactNode {
  const l10n = useAppLocalizations();
  useWatch(appUpdateLifecycleProvider);
  const official = useWatch(appUpdateOfficialChannelProvider);
  const controller = useRead(appUpdateControllerProvider.notifier);
  const container = useContainer();
  const { show, dialog } = useAppUpdateDialog();
  const [checking, setChecking] = useState(false);
  const mounted = useMounted();

  if (official.status !== 'data' || !official.value) return null;

  const check = async (): Promise<void> => {
    setChecking(true);
    const result = await controller.checkManually();
    if (!mounted.current) return;
    setChecking(false);
    switch (result) {
      case 'upToDate':
        showSnackBar(l10n.appUpdateUpToDate);
        break;
      case 'available':
        // Only waits for the dialog to close (the hook answers it when the tile goes away); nothing follows it.
        void show();
        break;
      case 'failed':
        showSnackBar(l10n.appUpdateCheckFailed);
        break;
      default:
        break;
    }
  };

  return (
    <>
      {checking ? (
        <Tile
          icon={<SystemUpdateOutlinedIcon />}
          title={l10n.appUpdateCheck}
          trailing="none"
          trailingWidget={
            <span style={{ display: 'inline-flex', width: 20, height: 20 }}>
              <LoadingIndicator size={20} strokeWidth={2} />
            </span>
          }
        />
      ) : (
        <Tile icon={<SystemUpdateOutlinedIcon />} title={l10n.appUpdateCheck} trailing="arrow" onTap={() => container.own(check(), 'check for app update')} />
      )}
      {dialog}
    </>
  );
}
