import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { SpotlightCatalogPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `SpotlightCatalogPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function SpotlightCatalogPage(props: SpotlightCatalogPageProps): ReactNode {
  return <PlaceholderPage name="SpotlightCatalogPage" args={{ tab: props.tab }} />;
}
