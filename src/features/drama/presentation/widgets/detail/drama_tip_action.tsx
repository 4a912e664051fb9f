import type { ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../../core/feedback/haptic_service.ts';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { HandHeartIcon } from '../../../../../shared/components/icons.tsx';
import { useLoginRequiredSnack } from '../../../../../shared/components/login_required.tsx';
import { useSnackBarMessenger } from '../../../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../../../shared/hooks/use_mounted.ts';
import { currentUserProvider } from '../../../../../core/session/auth_provider.ts';
import { tipSummaryProvider } from '../../../../tip/presentation/tip_providers.ts';
import { useTipSheet } from '../../../../tip/presentation/tip_sheet.tsx';
import { dramaCommentsProvider } from '../../drama_detail_data_providers.ts';
import { DramaActionItem } from './drama_detail_sections.tsx';

export interface DramaTipActionProps {
  readonly dramaId: string;
  readonly title: string;
}

/** The action bar's tip item: the drama's tip count, and the tip sheet for a signed-in viewer. */
export function DramaTipAction({ dramaId, title }: DramaTipActionProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const summary = useWatch(tipSummaryProvider(dramaId));
  const messenger = useSnackBarMessenger();
  const loginSnack = useLoginRequiredSnack();
  const sheet = useTipSheet();
  const mounted = useMounted();

  const onTap = async (): Promise<void> => {
    // A haptic cue only asks the device and never fails: nothing of it outlives the page.
    void container.read(hapticServiceProvider.notifier).fire('selection');
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.tipButton);
      return;
    }
    const sent = await sheet.showTipSheet(dramaId, title);
    // A tip with a message posts a comment: the drama's comment list reloads to show it.
    if (sent !== null && sent.commentId !== null) container.invalidate(dramaCommentsProvider(dramaId));
    if (sent === null || !mounted.current || messenger === null) return;
    messenger.hideCurrent();
    messenger.show({ message: l10n.tipSuccess });
  };

  const count = summary.status === 'data' && summary.value.count !== 0 ? String(summary.value.count) : '';
  return (
    <>
      <DramaActionItem testKey="drama_tip_action" icon={<HandHeartIcon size={20} />} count={count} caption={l10n.tipButton} active={false} onTap={() => container.own(onTap(), 'tip')} />
      {sheet.element}
    </>
  );
}
