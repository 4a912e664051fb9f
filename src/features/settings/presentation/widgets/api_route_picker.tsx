/*
 * Lets the user see and change the network route the app uses. The settings row and the sheet it
 * opens both watch the same route choice, so a new measurement or another pick redraws whichever
 * is on screen. Pressing the row starts a measurement and opens the sheet together; pressing a
 * route stores it and closes the sheet. Both go through the choice's notifier, and their failures
 * are only logged.
 */
import type { ReactNode } from 'react';
import type { ApiEntry } from '../../../../core/network/api_entry/api_entry.ts';
import { apiRouteChoiceProvider, type ApiRouteChoice } from '../../../../core/api_entry_runtime/api_route_choice.ts';
import { formatLatency, latencyLevel } from '../../../../core/network/api_entry/latency_level.ts';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../../core/diagnostics/error_type_name.ts';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import typography from '../../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CheckIcon } from '../../../../shared/components/icons.tsx';
import { ModalSheet, type ModalClose, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import styles from './api_route_picker.module.css';
import { AltRouteIcon } from './settings_icons.tsx';
import { SettingsTile } from './settings_tile.tsx';

/** A route that could not be measured or stored keeps what is shown; the failure goes to the log. */
function logRouteFailure(what: string): (error: unknown) => void {
  // Logs the type name of the error, not its message.
  return (error) => debugPrint(`[settings] network route ${what} failed: ${errorTypeName(error)}`);
}

/** The entry's label, else "Route N" by the first entry of its origin, else its id. */
export function apiRouteLabelFor(l10n: AppLocalizations, choice: ApiRouteChoice, entry: ApiEntry): string {
  if (entry.label !== undefined && entry.label !== null && entry.label !== '') return entry.label;
  // Matching by origin gives entries that share one the same number: with origins A, B, A the
  // third entry is "Route 1", not "Route 3".
  const index = choice.entries.findIndex((candidate) => candidate.origin === entry.origin);
  // An entry whose origin is not in the list has no number, so its id stands in.
  return index < 0 ? entry.id : l10n.networkRouteNumbered(index + 1);
}

function SpeedIndicator({ choice, entry, prefix }: { readonly choice: ApiRouteChoice; readonly entry: ApiEntry; readonly prefix: string }): ReactNode {
  // A missing timing and a null timing differ: without a key nothing is drawn, while a key holding
  // null still gets a dot, with a dash instead of a figure.
  if (!choice.timings.has(entry.origin)) return null;
  const timing = choice.timings.get(entry.origin) ?? null;
  const level = latencyLevel(timing, choice.fastBelow, choice.slowFrom);
  return (
    <span className={styles.speed}>
      <span className={`${styles.dot} ${styles[level]}`} data-key={`${prefix}-dot-${entry.id}`} />
      <span className={`${typography.labelSmall} ${styles.latency}`} data-key={`${prefix}-latency-${entry.id}`}>
        {timing === null ? '—' : formatLatency(timing)}
      </span>
    </span>
  );
}

/**
 * Shows the route in use at the top and the selectable ones below. The two can differ: under the
 * automatic choice `preferenceId` is null, while `current` still names a concrete entry.
 */
function RouteSheet({ close }: { readonly close: ModalClose<void> }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const choice = useWatch(apiRouteChoiceProvider);
  const controller = useRead(apiRouteChoiceProvider.notifier);
  if (choice === null) return null;
  // A null id means automatic. The sheet closes at once without waiting for the choice to be
  // stored, so a failure cannot be shown here and goes to the log.
  const choose = (id: string | null): void => {
    container.own(controller.choose(id).catch(logRouteFailure('choice')), 'choose network route');
    close();
  };
  // `key` serves both as React's key and in `data-key`, so it has to be unique among the rows;
  // 'auto' takes one beside the entry ids.
  const row = (key: string, title: string, selected: boolean, indicator: ReactNode, onTap: () => void): ReactNode => (
    <button key={key} type="button" className={styles.row} aria-pressed={selected} onClick={onTap} data-key={`apiRoute-row-${key}`}>
      <span className={`${typography.bodyLarge} ${styles.rowTitle} ${selected ? styles.selected : ''}`}>{title}</span>
      {indicator}
      <span className={styles.checkSlot}>{selected ? <CheckIcon size={20} /> : null}</span>
    </button>
  );
  return (
    <ModalSheet title={l10n.networkRoute} tall onDismiss={() => close()} testId="api-route-sheet">
      <div className={styles.current} data-key="apiRouteCurrent">
        <span className={styles.currentText}>
          <span className={`${typography.labelSmall} ${styles.caption}`}>{l10n.networkRouteCurrent}</span>
          <span className={`${typography.bodyLarge} ${styles.selected}`}>{apiRouteLabelFor(l10n, choice, choice.current)}</span>
        </span>
        <SpeedIndicator choice={choice} entry={choice.current} prefix="current" />
      </div>
      <div className={styles.divider} aria-hidden="true" />
      {row('auto', l10n.networkRouteAuto, choice.preferenceId === null, null, () => choose(null))}
      {choice.entries.map((entry) =>
        row(entry.id, apiRouteLabelFor(l10n, choice, entry), entry.id === choice.preferenceId, <SpeedIndicator choice={choice} entry={entry} prefix="apiRoute" />, () => choose(entry.id)),
      )}
      <p className={`${typography.bodySmall} ${styles.hint}`}>{l10n.networkRouteHint}</p>
    </ModalSheet>
  );
}

/** The network route row of the settings page; nothing when there is no route to choose. */
export function ApiRoutePicker({ host }: { readonly host: ModalHost }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const choice = useWatch(apiRouteChoiceProvider);
  const controller = useRead(apiRouteChoiceProvider.notifier);
  if (choice === null) return null;
  // Undefined when nothing is preferred and also when the preferred id is no longer among the
  // entries; the row then reads as automatic.
  const preferred = choice.entries.find((entry) => entry.id === choice.preferenceId);
  return (
    <SettingsTile
      icon={<AltRouteIcon size={22} />}
      title={l10n.networkRoute}
      trailing="value"
      valueText={preferred === undefined ? l10n.networkRouteAuto : apiRouteLabelFor(l10n, choice, preferred)}
      tileKey="settings_network_route"
      onTap={() => {
        // Not awaited, so the sheet opens straight away with the timings known so far and redraws
        // when the watched choice changes. The catch comes before the container takes the promise,
        // so a failed measurement ends in the log.
        container.own(controller.refresh().catch(logRouteFailure('measurement')), 'measure network routes');
        container.own(host.show<void>((close) => <RouteSheet close={close} />), 'network route sheet');
      }}
    />
  );
}
