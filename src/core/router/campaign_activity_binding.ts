/**
 * The campaign activity as the router binds it: the activity's port and its chat campaign
 * configuration. Loaded by `campaign_routing.ts` when the router is made; the first frame never waits
 * for it.
 */
import { campaignActivityProvider, campaignResourceConfigProvider } from '../analytics/campaign_activity_provider.ts';
import { CampaignActivityInterceptor } from '../analytics/campaign_activity_interceptor.ts';
import type { JsonMap } from '../json/index.ts';
import { termsAcceptanceProvider } from '../metrics/consent_inputs.ts';
import { asyncLoading, provider, type AsyncValue, type Provider, type Ref } from '../state/index.ts';
import { locationText } from './app_location.ts';
import type { CampaignActivityPort } from './campaign_routing.ts';

/**
 * The chat campaign's configuration, asked for only once the terms are accepted (nothing is sent to
 * the backend before that); loading until then.
 */
export const consentedCampaignResourceConfigProvider: Provider<AsyncValue<JsonMap>> = provider<AsyncValue<JsonMap>>(
  (ref) => {
    const terms = ref.watch(termsAcceptanceProvider);
    return terms.status === 'data' && terms.value ? ref.watch(campaignResourceConfigProvider) : asyncLoading<JsonMap>();
  },
  { name: 'consentedCampaignResourceConfigProvider' },
);

/** Whether the campaign activity of `ref`'s container was created. */
export function campaignActivityExists(ref: Ref): boolean {
  return ref.container.exists(campaignActivityProvider);
}

/** The campaign activity of `ref`'s container (created on first call) as the router uses it. */
export function campaignActivityPort(ref: Ref): CampaignActivityPort {
  const activity = ref.read(campaignActivityProvider);
  return {
    capture: (uri) => activity.capture(locationText(uri)),
    // A failing post is logged by the activity itself; only a name it refuses fails here, and that is reported.
    record: (name) => ref.container.own(activity.record(name), 'record campaign event'),
    configureResourceRule: (config) => activity.rule.configure(config as Parameters<typeof activity.rule.configure>[0]),
    resourceClick: (location, source, dramaId, episodeId) => activity.resourceClick(location, source, { dramaId, episodeId }),
    createInterceptor: () => new CampaignActivityInterceptor(activity),
  };
}
