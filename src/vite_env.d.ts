/// <reference types="vite/client" />

// Build constants replaced by Vite's define.
/* oxlint-disable no-underscore-dangle */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __APP_ID__: string;
/* oxlint-enable no-underscore-dangle */

interface ImportMetaEnv {
  /** Origin of the backend API (the built-in "global" entry). */
  readonly VITE_API_BASE_URL?: string;
  /** Optional second API entry origin used for failover. */
  readonly VITE_API_FALLBACK_URL?: string;
  /** Host names of the service's own media delivery, separated by commas; playback diagnostics name no other host. */
  readonly VITE_MEDIA_HOSTS?: string;
  /** Origin of the hosted auth service. */
  readonly VITE_AUTH_URL?: string;
  /** Public (anon) key of the hosted auth project; a setting, never a secret. */
  readonly VITE_AUTH_ANON_KEY?: string;
  /** Firebase web app settings of the analytics service; analytics stays off unless all four are set. */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  /** The sender id of the web app's push messaging; push needs it. */
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  /** Public key of the push service's web credentials (VAPID); the SDK's default is used when unset. */
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** "debug" or "release"; business logs are muted in release builds. */
  readonly VITE_BUILD_MODE?: string;
  /** Origin of the product's web site (https). */
  readonly VITE_WEB_SITE_ORIGIN?: string;
  /** The web site's registrable domain as an https origin. */
  readonly VITE_WEB_BARE_DOMAIN_ORIGIN?: string;
  /** Host of the web site's short links. */
  readonly VITE_WEB_SHORT_LINK_HOST?: string;
  /** "true" when a host of the installer channel can install an update package. */
  readonly VITE_SELF_UPDATE_SUPPORTED?: string;
  /** Origin of the release host that serves the update manifest. */
  readonly VITE_RELEASE_HOST_URL?: string;
  /** "true" to accept plain http to a loopback release host (development and tests only). */
  readonly VITE_RELEASE_ALLOW_LOOPBACK_HTTP?: string;
  /** Address of the video call's RTC web SDK and its Subresource Integrity digest; no video call without both. */
  readonly VITE_RTC_SDK_URL?: string;
  readonly VITE_RTC_SDK_INTEGRITY?: string;
  /** Origins the RTC SDK connects to, separated by commas or blanks. */
  readonly VITE_RTC_CONNECT_ORIGINS?: string;
}
