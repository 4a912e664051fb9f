import type { ReactNode } from 'react';
import type { SnackBarMessenger } from '../../../shared/components/snack_bar.tsx';

export const reportSnackColours = { success: '#2E7D32', warning: '#EF6C00', failure: '#D32F2F' } as const;

/** A floating snack in the given colour with a white icon and the message. */
export function showReportSnack(messenger: SnackBarMessenger | null, colour: string, icon: ReactNode, message: string): void {
  messenger?.show({ message, background: colour, icon });
}
