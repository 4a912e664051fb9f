import { asBool, asInt, asMap, asString } from '../../../core/json/index.ts';
import type { HttpTransport } from '../../../core/network/http_transport.ts';
import {
  currentAiDisclosureVersion,
  StateError,
  type AiConsentOwner,
  type AiConsentStore,
} from '../domain/ai_consent_service.ts';

/** The consent record of the signed-in account on the server. */
export const aiConsentPath = '/api/orvane/me/ai-consent';

const ownerExtraKey = 'zuvelta.authRequestOwner';
const revokedMarkerValue = 'revoked';

/** The part of a secure key-value store that the withdrawal markers need. */
export interface AiConsentMarkerStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Key of the marker that remembers, on this device, that the account withdrew its consent. */
export function revokedMarkerKey(accountId: string): string {
  return `ai_consent_revoked:${accountId}`;
}

/**
 * The consent per account: the server record (read, granted and withdrawn over the shared transport,
 * each request bound to its account) and a local withdrawal marker that holds while the server cannot
 * be reached. Every step re-checks the account after each wait.
 */
export class AiConsentApiStore implements AiConsentStore {
  private readonly markers: AiConsentMarkerStore;
  private readonly transport: HttpTransport;
  private readonly owner: AiConsentOwner;
  private readonly revocations = new Map<string, number>();
  private readonly serverRevisions = new Map<string, number>();
  private readonly remoteTails = new Map<string, Promise<void>>();
  private readonly pendingWithdrawals = new Set<string>();
  private markerTail: Promise<void> = Promise.resolve();

  constructor(args: { markers: AiConsentMarkerStore; transport: HttpTransport; owner: AiConsentOwner }) {
    this.markers = args.markers;
    this.transport = args.transport;
    this.owner = args.owner;
  }

  async read(accountId: string): Promise<string | undefined> {
    this.checkOwner(accountId);
    const withdrawnLocally = this.pendingWithdrawals.has(accountId) || (await this.markerExists(accountId));
    this.checkOwner(accountId);
    const response = await this.transport.get(aiConsentPath, { extra: this.ownerExtra(accountId) });
    this.checkOwner(accountId);

    const record = asMap(response.data);
    const revision = asInt(record?.['revision']);
    if (record === undefined || revision === undefined) throw new StateError('AI consent revision unavailable');
    this.serverRevisions.set(accountId, revision);
    if (withdrawnLocally) return undefined;
    if (this.pendingWithdrawals.has(accountId) || (await this.markerExists(accountId))) return undefined;
    this.checkOwner(accountId);
    return asBool(record['agreed']) === true ? asString(record['disclosureVersion']) : undefined;
  }

  async write(accountId: string, _version: string): Promise<void> {
    this.checkOwner(accountId);
    if (!this.serverRevisions.has(accountId)) throw new StateError('AI consent must be read before disclosure');
    const counter = this.revocationsOf(accountId);
    const stillUnrevoked = () => this.revocationsOf(accountId) === counter;

    await this.serializeRemote(accountId, async () => {
      this.checkOwner(accountId);
      if (!stillUnrevoked()) throw new StateError('AI consent revoked');
      await this.transport.post(aiConsentPath, {
        data: {
          // Always the version shown now, whatever an older caller asked for.
          disclosureVersion: currentAiDisclosureVersion,
          agreed: true,
          expectedRevision: this.serverRevisions.get(accountId) ?? null,
        },
        extra: this.ownerExtra(accountId),
      });
      this.checkOwner(accountId);
      const response = await this.transport.get(aiConsentPath, { extra: this.ownerExtra(accountId) });
      this.checkOwner(accountId);

      const record = asMap(response.data);
      const revision = asInt(record?.['revision']);
      if (revision !== undefined) this.serverRevisions.set(accountId, revision);
      const confirmed =
        record !== undefined &&
        asBool(record['agreed']) === true &&
        asString(record['disclosureVersion']) === currentAiDisclosureVersion;
      if (!confirmed) throw new StateError('AI consent grant not confirmed');

      await this.serializeLocal(async () => {
        if (!stillUnrevoked()) throw new StateError('AI consent revoked');
        await this.markers.delete(revokedMarkerKey(accountId));
      });
      if (!stillUnrevoked()) throw new StateError('AI consent revoked');
      this.pendingWithdrawals.delete(accountId);
      this.checkOwner(accountId);
    });
  }

  async remove(accountId: string): Promise<void> {
    this.checkOwner(accountId);
    // A grant still in flight sees the counter move and gives up before touching the marker.
    this.revocations.set(accountId, this.revocationsOf(accountId) + 1);
    this.pendingWithdrawals.add(accountId);
    await this.serializeLocal(() => this.markers.write(revokedMarkerKey(accountId), revokedMarkerValue));
    this.checkOwner(accountId);
    await this.serializeRemote(accountId, async () => {
      this.checkOwner(accountId);
      await this.transport.delete(aiConsentPath, { extra: this.ownerExtra(accountId) });
    });
    this.checkOwner(accountId);
  }

  private checkOwner(accountId: string): void {
    if (this.owner() !== accountId) throw new StateError('AI consent account changed');
  }

  private ownerExtra(accountId: string): Record<string, unknown> {
    return { [ownerExtraKey]: accountId };
  }

  private revocationsOf(accountId: string): number {
    return this.revocations.get(accountId) ?? 0;
  }

  private async markerExists(accountId: string): Promise<boolean> {
    const value = await this.markers.read(revokedMarkerKey(accountId));
    return value !== null && value !== undefined;
  }

  /** Runs after the account's earlier remote operations; a failure does not block later ones. */
  private serializeRemote<T>(accountId: string, operation: () => Promise<T>): Promise<T> {
    const tail = this.remoteTails.get(accountId) ?? Promise.resolve();
    const result = tail.then(operation);
    this.remoteTails.set(
      accountId,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }

  /** Marker writes of all accounts run one at a time. */
  private serializeLocal<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.markerTail.then(operation);
    this.markerTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
