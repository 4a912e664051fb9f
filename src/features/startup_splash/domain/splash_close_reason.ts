/** Why the startup splash closed. */
export type SplashCloseReason = 'click' | 'skip' | 'timeout' | 'background' | 'back' | 'navigation' | 'imageError' | 'disposed';

const wireTexts: Readonly<Record<SplashCloseReason, string>> = {
  click: 'click',
  skip: 'skip',
  timeout: 'timeout',
  background: 'background',
  back: 'back',
  navigation: 'navigation',
  imageError: 'image_error',
  disposed: 'disposed',
};

/** The reason as analytics events carry it ("image_error" for an image error). */
export function splashCloseReasonWire(reason: SplashCloseReason): string {
  return wireTexts[reason];
}
