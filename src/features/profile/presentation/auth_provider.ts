/**
 * The session providers: the auth service, the app-wide auth state with its notifier, the small
 * providers derived from it, the user's server profile, and the transports they run on. Features
 * import them from here; start-up code imports `auth_session.ts` (the state without the service and
 * the transports).
 */
export { secureStorageProvider } from '../../../core/storage/secure_storage.ts';
export * from './auth_session.ts';
export * from './auth_service_provider.ts';
export * from './auth_transport_provider.ts';
export * from './auth_service_factory.ts';
export * from './auth_notifier.ts';
export * from './auth_token_interceptor.ts';
export * from './http_transport_provider.ts';
export * from './user_profile_notifier.ts';
// The request pipeline in full: the API entry choice comes with it, so the shared transport picks at once.
export { apiEntrySelectorProvider } from '../../../core/network/api_entry/api_entry_providers.ts';
