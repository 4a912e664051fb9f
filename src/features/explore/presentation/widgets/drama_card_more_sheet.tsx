import type { ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../core/feedback/haptic_service.ts';
import { pushTransientHistoryEntry } from '../../../../core/router/transient_history_entry.ts';
import { provider, type ContainerLike, type Provider } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import type { Drama } from '../../domain/drama.ts';
import { FlagIcon, ShareNarrowIcon } from './explore_icons.tsx';
import styles from './drama_card_more_sheet.module.css';

/**
 * What the more sheet can do besides closing. Sharing opens the drama's share sheet and reporting the
 * report sheet for the drama, unless the app binds its own.
 */
export interface DramaCardMoreActions {
  readonly share?: ((drama: Drama) => void) | undefined;
  readonly report?: ((drama: Drama) => Promise<unknown>) | undefined;
}

/** The drama's share sheet on the same host, with the drama's public link; its code comes with the first share. */
async function openDramaShareSheet(host: ModalHost, container: Pick<ContainerLike, 'read'>, drama: Drama): Promise<void> {
  const [{ showDramaShareSheet }, { buildDramaShareUrl }] = await Promise.all([import('../../../share/presentation/drama_share_sheet.tsx'), import('../../../share/domain/share_links.ts')]);
  let shareUrl: string;
  try {
    shareUrl = buildDramaShareUrl(drama.id);
  } catch {
    // An id that cannot be one path segment has no link to share.
    return;
  }
  await showDramaShareSheet(host, {
    ref: container,
    dramaId: drama.id,
    title: drama.title,
    authorName: drama.authorName,
    contentType: drama.contentType,
    coverUrl: drama.coverUrl,
    description: drama.description,
    shareUrl,
  });
}

/** The report sheet for the drama on the same host; its code comes with the first report. */
async function openDramaReportSheet(host: ModalHost, drama: Drama): Promise<void> {
  const { ReportDialog } = await import('../../../moderation/presentation/report_dialog.tsx');
  await host.show<boolean>((close) => <ReportDialog targetType="drama" targetId={drama.id} subtitle={drama.title} onClose={(sent) => close(sent)} />);
}

export const dramaCardMoreActionsProvider: Provider<DramaCardMoreActions> = provider(() => ({}), { name: 'dramaCardMoreActionsProvider' });

type MoreChoice = 'share' | 'report';

/**
 * The long-press sheet of a card: the title, share and report. The chosen action runs after the sheet
 * has closed, and only while the screen that opened it is still there (its host answers undefined
 * once that screen is gone).
 */
export async function showDramaCardMoreSheet(host: ModalHost, container: Pick<ContainerLike, 'read'>, drama: Drama): Promise<void> {
  // A haptic cue only asks the device and never fails; nothing of it outlives the tap.
  void container.read(hapticServiceProvider.notifier).fire('selection');
  const actions = container.read(dramaCardMoreActionsProvider);
  const choice = await host.show<MoreChoice>((close) => <DramaCardMoreSheet drama={drama} close={close} />);
  if (choice === 'share') {
    if (actions.share !== undefined) actions.share(drama);
    else await handOverBack(() => openDramaShareSheet(host, container, drama));
  }
  else if (choice === 'report') {
    if (actions.report !== undefined) await actions.report(drama);
    else await handOverBack(() => openDramaReportSheet(host, drama));
  }
}

/**
 * Keeps the overlays' history entry across the hand-over from this sheet to the one its action opens.
 * That sheet's code loads (and it may take a while to claim back itself) after this one has closed; left
 * alone, this sheet's entry would be stepped back over meanwhile and the step would land after the next
 * sheet had pushed its own, so closing that one then stepped back past the page. Taken before this
 * sheet's claim is given back, held until the next sheet closes (a back meanwhile closes it and leaves this
 * claim on top, given back with it).
 */
async function handOverBack(open: () => Promise<void>): Promise<void> {
  const giveBack = pushTransientHistoryEntry(() => undefined);
  try {
    await open();
  } finally {
    giveBack();
  }
}

function DramaCardMoreSheet({
  drama,
  close,
}: {
  readonly drama: Drama;
  readonly close: (value?: MoreChoice) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ModalSheet onDismiss={() => close()} testId="drama-card-more-sheet">
      <p className={`${typography.titleMedium} ${styles.title}`}>{drama.title}</p>
      <hr className={components.divider} />
      <button type="button" className={styles.row} onClick={() => close('share')} data-testid="drama-card-share">
        <ShareNarrowIcon size={22} />
        <span className={typography.bodyLarge}>{l10n.share}</span>
      </button>
      <hr className={components.divider} />
      <button type="button" className={styles.row} onClick={() => close('report')} data-testid="drama-card-report">
        <span className={styles.error}>
          <FlagIcon size={22} />
        </span>
        <span className={styles.rowText}>
          <span className={typography.bodyLarge}>{l10n.reportContent}</span>
          <span className={typography.bodySmall}>{l10n.reportContentSubtitle}</span>
        </span>
      </button>
      <button type="button" className={`${components.outlinedButton} ${styles.cancel}`} onClick={() => close()}>
        {l10n.cancel}
      </button>
    </ModalSheet>
  );
}
