/*
 * Merges two watched providers of one drama into a single list of rows, so the component calling
 * the hook renders again when either the companions or the endings load or change.
 */
import { asyncValueOrUndefined, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { dramaCompanionsProvider } from '../../../companion/presentation/companion_list_providers.ts';
import { buildAffinityHudRows, buildEndingsHudRow, type HudStatusRow } from '../../domain/story_variables/variable_hud_rules.ts';
import { dramaEndingsProvider } from '../drama_providers.ts';

/** The player's status rows: affinity with the drama's companions (none until loaded), then the endings row. */
export function useHudStatusRows(dramaId: string): HudStatusRow[] {
  const l10n = useAppLocalizations();
  const companions = asyncValueOrUndefined(useWatch(dramaCompanionsProvider(dramaId))) ?? [];
  const endings = asyncValueOrUndefined(useWatch(dramaEndingsProvider(dramaId)));
  // Endings not loaded yet give no row, and an undefined row is left out of the list below.
  const endingsRow = endings === undefined ? undefined : buildEndingsHudRow(endings, l10n);
  return [...buildAffinityHudRows(companions, l10n), ...(endingsRow === undefined ? [] : [endingsRow])];
}
