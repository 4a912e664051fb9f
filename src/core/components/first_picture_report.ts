import { provider, type Provider } from '../state/index.ts';

/**
 * Where a home tile says that the picture it decoded is on screen: a launch at the home holds what its first
 * picture does not wait for until then. The app binds the launch's watch; by default nobody listens.
 */
export interface FirstPictureReport {
  /** A tile's picture is on screen; called again by later pictures, which change nothing. */
  readonly pictureShown: () => void;
}

const nobodyListens: FirstPictureReport = { pictureShown: () => undefined };

export const firstPictureReportProvider: Provider<FirstPictureReport> = provider(() => nobodyListens);
