import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { ContainerLike } from '../../../../core/state/index.ts';

/** A player call whose failure the viewer cannot act on: the container keeps it, its failure is logged, not raised. */
export function ownBestEffort(container: ContainerLike, work: Promise<unknown>, label: string): void {
  container.own(
    work.catch((error: unknown) => debugPrint(`[EpisodePlayerPageV2] ${label} failed: ${String(error)}`)),
    label,
  );
}
