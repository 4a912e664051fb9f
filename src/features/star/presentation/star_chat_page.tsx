import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { StarChatPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `StarChatPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function StarChatPage(props: StarChatPageProps): ReactNode {
  return <PlaceholderPage name="StarChatPage" args={{ conversation: props.conversation, openingText: props.openingText, previewTitle: props.previewTitle, clue: props.clue }} />;
}
