import type { ChatPricingPort } from '../../../core/router/campaign_routing.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { apiBaseUrlProvider } from '../../../core/session/auth_service_provider.ts';
import { ChatPricing } from '../data/chat_pricing.ts';
import { ChatPricingInterceptor } from '../data/chat_pricing_interceptor.ts';

/**
 * The one chat price quote store of the app; it lives as long as the root scope. Quotes are gated
 * on the default API base URL (never on the entry failover may have chosen).
 */
export const chatPricingProvider: Provider<ChatPricing> = provider((ref) => new ChatPricing({ apiOrigin: ref.read(apiBaseUrlProvider) }), {
  name: 'chatPricingProvider',
});

/** The store as the router's campaign binding uses it: cleared on account change, its interceptor appended to the shared transport. */
export const chatPricingPortProvider: Provider<ChatPricingPort> = provider(
  (ref): ChatPricingPort => {
    const pricing = ref.watch(chatPricingProvider);
    return {
      clear: () => pricing.clear(),
      createInterceptor: () => new ChatPricingInterceptor(pricing),
    };
  },
  { name: 'chatPricingPortProvider' },
);
