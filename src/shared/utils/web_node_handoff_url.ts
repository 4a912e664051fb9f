import { webSiteConfig } from '../../core/router/web_site_config.ts';

const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text as one URI component (a lone surrogate, which has no UTF-8 form, becomes U+FFFD). */
function component(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogates, '\uFFFD'));
}

/**
 * The web site's page of a drama opened at one story node: the main origin, "/drama/" + the drama id
 * (as one path segment), and the query "autoplay" = "1", "node" = the node id, in that order.
 */
export function webNodeHandoffUrl(dramaId: string, nodeId: string, mainOrigin: string = webSiteConfig.mainOrigin): URL {
  return new URL(`${mainOrigin}/drama/${component(dramaId)}?autoplay=1&node=${component(nodeId)}`);
}
