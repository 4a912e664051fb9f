/** A node's static content in place of its video: an image with an optional caption, or a page of text. */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import type { StaticNodeContent } from '../../../../shared/models/static_node_content.ts';

/**
 * Any kind other than 'text' is drawn as an image, and a missing image URL becomes an empty
 * string. Both branches fill the nearest positioned ancestor.
 */
export function StaticContentSurface({ content }: { readonly content: StaticNodeContent }): ReactNode {
  // One black layer serves as both placeholder and error widget, so a slow or failed image leaves
  // a black page with its caption still readable.
  const black = <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  if (content.kind === 'text') {
    // The scroller is a flex box and the paragraph has auto margins: short text sits in the
    // middle, while long text starts at the top and scrolls without losing its first lines.
    return (
      <div data-testid="static-content-surface" style={{ position: 'absolute', inset: 0, background: '#000', overflowY: 'auto', display: 'flex', padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' }}>
        <p style={{ margin: 'auto', padding: 24, color: '#fff', fontSize: 18, lineHeight: 1.8, textAlign: 'center', whiteSpace: 'pre-line' }}>{content.text ?? ''}</p>
      </div>
    );
  }
  return (
    <div data-testid="static-content-surface" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <CachedImage imageUrl={content.imageUrl ?? ''} fit="contain" placeholder={black} errorWidget={black} fadeInDuration={300} />
      </div>
      {content.text !== null && content.text !== '' && (
        <div style={{ position: 'absolute', insetInline: 0, bottom: 0, background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.8))', padding: '32px 20px calc(env(safe-area-inset-bottom) + 20px)' }}>
          <div style={{ maxHeight: '40vh', overflowY: 'auto', color: '#fff', fontSize: 16, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{content.text}</div>
        </div>
      )}
    </div>
  );
}
