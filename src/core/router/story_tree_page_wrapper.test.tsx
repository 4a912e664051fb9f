import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideWith, overrideWithValue, ProviderContainer, ProviderScope } from '../state/index.ts';
import type { AppRouter } from './app_router.ts';
import { AppRouterContext } from './router_context.tsx';
import { routePagesProvider, type RoutePages } from './route_pages.ts';
import { routerVisitorIdProvider } from './router_ports.ts';
import { fakePages } from './router_test_support.tsx';
import { StoryTreePageWrapper } from './story_tree_page_wrapper.tsx';

let containers: ProviderContainer[] = [];

afterEach(() => {
  for (const container of containers) container.dispose();
  containers = [];
});

/** The wrapper over a map page; `read` answers the visitor id each time it is read. */
function mount(read: () => Promise<string>) {
  function Map({ visitorId }: { readonly visitorId: string }): ReactNode {
    return <p data-testid="map">{visitorId}</p>;
  }
  const container = new ProviderContainer({
    overrides: [
      overrideWith(routerVisitorIdProvider, () => read()),
      overrideWithValue(routePagesProvider, fakePages({ StoryPathPage: Map as unknown as RoutePages['StoryPathPage'] })),
    ],
  });
  containers.push(container);
  render(
    <ProviderScope container={container}>
      <AppRouterContext.Provider value={{ push: () => Promise.resolve() } as unknown as AppRouter}>
        <StoryTreePageWrapper dramaId="d1" />
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  return { container };
}

describe('StoryTreePageWrapper', () => {
  it('keeps the map on screen while the visitor id is read again, and hands it a changed id', async () => {
    let answer = Promise.resolve('u1');
    const { container } = mount(() => answer);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const built = await screen.findByTestId('map');

    // A refreshed session reads the same id again, slowly: the map stays as it is, built once.
    let answerSame: (id: string) => void = () => undefined;
    answer = new Promise((resolve) => (answerSame = resolve));
    act(() => container.invalidate(routerVisitorIdProvider));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('map').textContent).toBe('u1');
    await act(async () => answerSame('u1'));
    // A page built again from nothing would be another element.
    expect(screen.getByTestId('map')).toBe(built);

    // Another visitor: the page is told the new id.
    answer = Promise.resolve('u2');
    act(() => container.invalidate(routerVisitorIdProvider));
    await expect.poll(() => screen.getByTestId('map').textContent).toBe('u2');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
