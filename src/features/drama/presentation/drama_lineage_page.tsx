import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { DramaIdPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `DramaLineagePage` until its feature lands: shows the page name and the arguments its route gives it. */
export function DramaLineagePage(props: DramaIdPageProps): ReactNode {
  return <PlaceholderPage name="DramaLineagePage" args={{ dramaId: props.dramaId }} />;
}
