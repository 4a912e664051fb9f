import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { DramaDetailPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `DramaDetailPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function DramaDetailPage(props: DramaDetailPageProps): ReactNode {
  return <PlaceholderPage name="DramaDetailPage" args={{ dramaId: props.dramaId, previewTitle: props.previewTitle, focusedCommentId: props.focusedCommentId, autoplay: props.autoplay, openShare: props.openShare, nodeId: props.nodeId }} />;
}
