import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { WorldCluePageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `WorldCluePage` until its feature lands: shows the page name and the arguments its route gives it. */
export function WorldCluePage(props: WorldCluePageProps): ReactNode {
  return <PlaceholderPage name="WorldCluePage" args={{ clueRef: props.clueRef }} />;
}
