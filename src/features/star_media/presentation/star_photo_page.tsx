import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { StarConversationPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `StarPhotoPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function StarPhotoPage(props: StarConversationPageProps): ReactNode {
  return <PlaceholderPage name="StarPhotoPage" args={{ conversation: props.conversation }} />;
}
