import { lazy, Suspense } from 'react';
import type { RouteEntry } from './route_entry.ts';

/**
 * The test build's playback harness route (the browser journeys' build, not the unit-test runner);
 * no route at all in other builds, where the page is not even bundled.
 */
export function playbackHarnessRoutes(): RouteEntry[] {
  if (import.meta.env.MODE !== 'test' || (import.meta.env as Record<string, unknown>)['VITEST'] !== undefined) return [];
  const Page = lazy(() => import('../playback/playback_harness_page.tsx'));
  return [
    {
      path: '/test/playback-harness',
      name: 'playbackHarness',
      transition: 'none',
      build: () => (
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      ),
    },
  ];
}
