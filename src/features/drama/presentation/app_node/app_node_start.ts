/**
 * The start of an app node stage, apart from its view: launch, then either a page to run or the web fallback.
 * Any failure of the launch, expected or not, ends in the fallback, so the loading view never stays.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { ApiError } from '../../../../core/network/api_error.ts';
import type { Result } from '../../../../shared/utils/result.ts';
import type { AppNodeLaunch } from '../../data/app_node/app_node_launch.ts';

export type AppNodeStartOutcome =
  | { readonly kind: 'ready'; readonly launch: AppNodeLaunch }
  | { readonly kind: 'fallback' }
  /** The stage went away while the launch was in flight: nothing more happens. */
  | { readonly kind: 'dropped' };

export interface AppNodeStartArgs {
  readonly releaseId: string | undefined;
  /** Takes the drama's next entry index (counted also when the launch later fails). */
  readonly nextEntryIndex: (releaseId: string) => number;
  readonly viewerIdentity: () => Promise<string>;
  readonly prepare: (releaseId: string, viewerIdentity: string, entryIndex: number) => Promise<Result<AppNodeLaunch, ApiError>>;
  /** Whether this launch's page may be framed here. */
  readonly canEmbed: (launch: AppNodeLaunch) => boolean;
  readonly isAlive: () => boolean;
}

export async function startAppNode(args: AppNodeStartArgs): Promise<AppNodeStartOutcome> {
  const releaseId = args.releaseId;
  if (releaseId === undefined || releaseId === '') {
    debugPrint('[AppNodeStage] no releaseId on the tree -> web fallback');
    return { kind: 'fallback' };
  }
  try {
    // The index is taken after this turn, by a stage still shown: an effect that is set up, torn down and set
    // up again (the development server does so) takes one index, as in the build, not two.
    await Promise.resolve();
    if (!args.isAlive()) return { kind: 'dropped' };
    const entryIndex = args.nextEntryIndex(releaseId);
    const viewer = await args.viewerIdentity();
    if (!args.isAlive()) return { kind: 'dropped' };
    const result = await args.prepare(releaseId, viewer, entryIndex);
    if (!args.isAlive()) return { kind: 'dropped' };
    if (!result.isSuccess) {
      debugPrint(`[AppNodeStage] launch failed: ${result.error.message}`);
      return { kind: 'fallback' };
    }
    if (!args.canEmbed(result.value)) {
      debugPrint(`[AppNodeStage] the runtime origin is this app's own origin -> web fallback`);
      return { kind: 'fallback' };
    }
    return { kind: 'ready', launch: result.value };
  } catch (error) {
    if (!args.isAlive()) return { kind: 'dropped' };
    debugPrint(`[AppNodeStage] launch failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    return { kind: 'fallback' };
  }
}
