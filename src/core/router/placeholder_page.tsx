import { useState, type ReactNode } from 'react';
import { useAppRouter, useRoutedPage } from './router_context.tsx';

function describe(value: unknown): string {
  if (value === undefined) return '–';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'function') return 'function';
  if (value !== null && typeof value === 'object' && value.toString !== Object.prototype.toString) {
    return (value as { toString(): string }).toString();
  }
  try {
    return JSON.stringify(value);
  } catch {
    return 'object';
  }
}

export interface PlaceholderPageProps {
  /** The name of the page that will stand here. */
  readonly name: string;
  /** The arguments the route handed to the page. */
  readonly args?: Readonly<Record<string, unknown>> | undefined;
  readonly children?: ReactNode;
}

/**
 * Stands in for a page whose feature is not built yet: it names the page and lists the arguments the
 * route gave it, so routes, guards and arguments can be exercised end to end. It is tall enough to
 * scroll and keeps a small tap counter, so kept-alive state can be seen. Developer-facing only; the
 * feature's own page replaces it.
 */
export function PlaceholderPage({ name, args = {}, children }: PlaceholderPageProps): ReactNode {
  const router = useAppRouter();
  const page = useRoutedPage();
  const [taps, setTaps] = useState(0);
  return (
    <section data-testid="placeholder-page" data-page-name={name} style={{ color: '#fff', padding: '16px 16px 0', fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 20, margin: '0 0 4px' }}>{name}</h1>
      <p style={{ margin: '0 0 12px', color: '#9E9E9E', fontSize: 13 }}>
        Placeholder · <span data-testid="placeholder-location">{`${page.uri.pathname}${page.uri.search}`}</span>
      </p>
      <dl data-testid="placeholder-args" style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 12px', margin: '0 0 12px', fontSize: 14 }}>
        {Object.entries(args).map(([key, value]) => (
          <div key={key} style={{ display: 'contents' }} data-arg={key}>
            <dt style={{ color: '#9E9E9E' }}>{key}</dt>
            <dd style={{ margin: 0, wordBreak: 'break-all' }} data-testid={`arg-${key}`}>
              {describe(value)}
            </dd>
          </div>
        ))}
      </dl>
      {children}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', margin: '0 0 12px' }}>
        <button type="button" style={{ minHeight: 44, padding: '0 16px' }} data-testid="placeholder-tap" onClick={() => setTaps((n) => n + 1)}>
          {`Taps: ${taps}`}
        </button>
        {router.canPop() && page.visible && (
          <>
            <button type="button" style={{ minHeight: 44, padding: '0 16px' }} data-testid="placeholder-back" onClick={() => router.pop()}>
              Back
            </button>
            <button type="button" style={{ minHeight: 44, padding: '0 16px' }} data-testid="placeholder-back-with-result" onClick={() => router.pop(`${name} result`)}>
              Back with a result
            </button>
          </>
        )}
      </div>
      {/* Room to scroll, so a kept scroll position can be seen. */}
      <div aria-hidden="true" style={{ height: '220vh', background: 'linear-gradient(#141414, #0a0a0a)' }} data-testid="placeholder-filler" />
      <p data-testid="placeholder-end" style={{ margin: 0, padding: '12px 0', color: '#9E9E9E' }}>
        {name}
      </p>
    </section>
  );
}
