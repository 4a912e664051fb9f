/**
 * The session providers: the auth service, the app-wide auth state with its notifier, the small
 * providers derived from it, and the transports they run on. Features import them from here (the
 * user's server profile from the profile feature's `user_profile_notifier.ts`); start-up code
 * imports `auth_session.ts` (the state without the service and the transports).
 */
export { secureStorageProvider } from '../storage/secure_storage.ts';
export * from './auth_session.ts';
export * from './auth_service_provider.ts';
export * from './auth_transport_provider.ts';
export * from './auth_service_factory.ts';
export * from './auth_notifier.ts';
export * from './auth_token_interceptor.ts';
export * from './http_transport_provider.ts';
// The request pipeline in full: the API entry choice comes with it, so the shared transport picks at once.
export { apiEntrySelectorProvider } from '../api_entry_runtime/api_entry_providers.ts';
