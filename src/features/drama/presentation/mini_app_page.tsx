import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { DramaIdPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `MiniAppPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function MiniAppPage(props: DramaIdPageProps): ReactNode {
  return <PlaceholderPage name="MiniAppPage" args={{ dramaId: props.dramaId }} />;
}
