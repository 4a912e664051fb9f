import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { StarConversationPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `StarGalleryPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function StarGalleryPage(props: StarConversationPageProps): ReactNode {
  return <PlaceholderPage name="StarGalleryPage" args={{ conversation: props.conversation }} />;
}
