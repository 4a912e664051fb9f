import type { ReactNode } from 'react';
import { SnackBarHost, SnackBarMessenger } from '../shared/components/snack_bar.tsx';

/** The app's one snack bar host, as the root draws it around every page, for a screen tested alone. */
export interface SnackTestHarness {
  readonly messenger: SnackBarMessenger;
  /** Every message shown so far, in order, also those the host has already taken off the screen. */
  readonly messages: readonly string[];
  /** The tree under test inside the host. */
  wrap(children: ReactNode): ReactNode;
}

export function snackTestHarness(): SnackTestHarness {
  const messenger = new SnackBarMessenger();
  const messages: string[] = [];
  const show = messenger.show.bind(messenger);
  messenger.show = (bar) => {
    messages.push(bar.message);
    return show(bar);
  };
  return { messenger, messages, wrap: (children) => <SnackBarHost messenger={messenger}>{children}</SnackBarHost> };
}
