import type { ReactNode } from 'react';
import type { DramaIdPageProps } from '../../../core/router/route_pages.ts';
import { MiniAppPageView } from './mini_app/mini_app_page_view.tsx';

/** The page of a mini app drama ("/drama/:id/mini-app"). */
export function MiniAppPage(props: DramaIdPageProps): ReactNode {
  return <MiniAppPageView dramaId={props.dramaId} />;
}
