/*
 * Wires the scanner's data objects into the app's state container: a repository built from the
 * session's API client and secure storage, and a scan history store built on preferences. It also
 * defines the object that carries a token and its login request to the confirmation page.
 */
import { provider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { apiClientProvider, secureStorageProvider } from '../../../core/session/auth_provider.ts';
import { ContentScanHistoryStore } from '../data/content_scan_history_store.ts';
import { ScannerRepository } from '../data/scanner_repository.ts';
import type { QrLoginRequest } from '../domain/qr_login_request.ts';

export const scannerRepositoryProvider: Provider<ScannerRepository> = provider(
  (ref) => new ScannerRepository(ref.watch(apiClientProvider), ref.watch(secureStorageProvider)),
  { name: 'scannerRepositoryProvider' },
);

/**
 * Preferences are taken with read, not watch, so the store does not subscribe to them.
 */
export const contentScanHistoryStoreProvider: Provider<ContentScanHistoryStore> = provider((ref) => new ContentScanHistoryStore(ref.read(preferencesProvider)), {
  name: 'contentScanHistoryStoreProvider',
});

/** What the scanner hands the confirmation page (as the navigation's object, never in the address). */
export class QrLoginConfirmationArgs {
  constructor(
    readonly token: string,
    readonly request: QrLoginRequest,
  ) {}
}
