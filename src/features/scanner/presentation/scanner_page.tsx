import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';

/** Placeholder for `ScannerPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function ScannerPage(): ReactNode {
  return <PlaceholderPage name="ScannerPage" />;
}
