import { useState, type ReactNode } from 'react';
import { useWatch } from '../state/index.ts';
import { encodeSegment, withQuery } from './app_location.ts';
import { VisitorType } from './route_arguments.ts';
import { routePagesProvider } from './route_pages.ts';
import { useAppRouter } from './router_context.tsx';
import { routerVisitorIdProvider } from './router_ports.ts';

/** Shown while the visitor id loads. */
function LoadingScreen(): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <div role="progressbar" aria-busy="true" style={{ width: 32, height: 32, borderRadius: '50%', border: '3px solid #444', borderTopColor: '#E4554B' }} />
    </div>
  );
}

/**
 * The story path map of a drama for the current visitor (the signed-in user's id, else the device
 * id; "anonymous-visitor" when neither can be read). Tapping a node opens the interactive player at
 * that node.
 */
export function StoryTreePageWrapper({ dramaId }: { readonly dramaId: string }): ReactNode {
  const visitor = useWatch(routerVisitorIdProvider);
  const pages = useWatch(routePagesProvider);
  const router = useAppRouter();
  // The id is read again on every change of the session (a restored or refreshed token), most often to
  // the same id: the map on screen stays while it is, instead of giving way to a spinner and being built
  // again from nothing.
  const [lastId, setLastId] = useState<string | undefined>(undefined);
  if (visitor.status === 'data' && visitor.value !== lastId) setLastId(visitor.value);
  if (visitor.status === 'loading' && lastId === undefined) return <LoadingScreen />;
  const visitorId = visitor.status === 'data' ? visitor.value : visitor.status === 'loading' ? (lastId ?? 'anonymous-visitor') : 'anonymous-visitor';
  const onNodeTap = (nodeId: string): void => {
    void router.push(withQuery(`/drama/${encodeSegment(dramaId)}/play`, [['nodeId', nodeId]]));
  };
  return <pages.StoryPathPage dramaId={dramaId} visitorId={visitorId} visitorType={VisitorType.device} onNodeTap={onNodeTap} />;
}
