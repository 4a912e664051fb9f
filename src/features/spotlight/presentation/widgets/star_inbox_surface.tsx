import type { ReactNode } from 'react';
import { useWatch } from '../../../../core/state/index.ts';
import { LoginRequiredPrompt } from '../../../../shared/components/login_required.tsx';
import { isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import { StarInboxList } from '../../../star/presentation/star_inbox_list.tsx';

/**
 * The stars chatted with, or followed, for a host that asks a guest to sign in first (the following feed);
 * a signed-in user gets the inbox list itself.
 */
export function StarInboxSurface({ followed, onRefresh }: { readonly followed: boolean; readonly onRefresh?: (() => void) | undefined }): ReactNode {
  const signedIn = useWatch(isAuthenticatedProvider);
  if (!signedIn) return <LoginRequiredPrompt />;
  return <StarInboxList followed={followed} onRefresh={onRefresh} />;
}
