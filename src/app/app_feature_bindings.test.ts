import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/state/index.ts';
import { startupSplashCtaReadyProvider, startupSplashCtaResolverProvider } from '../features/startup_splash/presentation/startup_splash_providers.ts';
import { featureBindingOverrides } from './app_feature_bindings.ts';

describe('featureBindingOverrides', () => {
  it('resolves the splash call to action by the announcement rules once the gate has waited for them', async () => {
    const container = new ProviderContainer({ overrides: featureBindingOverrides() });
    const resolve = container.read(startupSplashCtaResolverProvider);
    // Nothing is resolved before the rules are there; the gate waits for them before it shows an image.
    expect(resolve('/swipe')).toBeNull();
    await container.read(startupSplashCtaReadyProvider)();
    expect([resolve('/swipe'), resolve('https://partner.example/x'), resolve('promo')]).toEqual([
      { kind: 'inApp', location: '/' },
      { kind: 'external', url: 'https://partner.example/x' },
      null,
    ]);
    container.dispose();
  });
});
