import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { SupportConversationPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `SupportConversationPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function SupportConversationPage(props: SupportConversationPageProps): ReactNode {
  return <PlaceholderPage name="SupportConversationPage" args={{ conversationId: props.conversationId, context: props.context }} />;
}
