import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { LibraryPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `LibraryPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function LibraryPage(props: LibraryPageProps): ReactNode {
  return <PlaceholderPage name="LibraryPage" args={{ tab: props.tab }} />;
}
