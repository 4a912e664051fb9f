import type { ReactNode } from 'react';

/** Set to false (by a browser test) to let the planted page render again. */
interface PlantedPageSwitch {
  zuveltaPlantedPageThrows?: boolean;
}

/**
 * Test builds only: a page that throws while rendering, so the browser tests can see what a broken page
 * leaves of the app. It throws until `window.zuveltaPlantedPageThrows` is set to false.
 */
export function ThrowingTestPage(): ReactNode {
  if ((window as PlantedPageSwitch).zuveltaPlantedPageThrows !== false) throw new Error('planted render failure');
  return <p data-testid="planted-page-recovered">The planted page rendered</p>;
}
