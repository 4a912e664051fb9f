/*
 * Turns the payload keys of a node object into an immutable summary that can be compared by value.
 * Parsing hinges on one boolean: without it there is no summary, while any other unusable field
 * just becomes undefined. Equality and hash cover the same fields, so equal summaries hash alike.
 */
import { isJsonInt, isJsonMap } from '../../../core/json/index.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';

/**
 * The constant and the type below share a name, so one import serves both as a value and as the
 * union 'app' | 'textgame'.
 */
export const NodePayloadType = {
  app: 'app',
  textgame: 'textgame',
} as const;
export type NodePayloadType = (typeof NodePayloadType)[keyof typeof NodePayloadType];

/** What a node says about its app or text-game payload, which is fetched separately. */
export class NodePayloadSummary {
  readonly hasPayload: boolean;
  readonly type: NodePayloadType | undefined;
  /** The payload schema id. */
  readonly schema: string | undefined;
  readonly version: number | undefined;
  /** Bytes. */
  readonly size: number | undefined;
  readonly checksum: string | undefined;

  constructor(args: {
    hasPayload: boolean;
    type?: NodePayloadType | undefined;
    schema?: string | undefined;
    version?: number | undefined;
    size?: number | undefined;
    checksum?: string | undefined;
  }) {
    this.hasPayload = args.hasPayload;
    this.type = args.type;
    this.schema = args.schema;
    this.version = args.version;
    this.size = args.size;
    this.checksum = args.checksum;
  }

  /**
   * Reads the payload keys of a node object; undefined unless "has_payload" is a JSON boolean. Version
   * and size count only when sent as integers.
   */
  static tryParse(node: unknown): NodePayloadSummary | undefined {
    if (!isJsonMap(node)) return undefined;
    const hasPayload = node['has_payload'];
    // The string "true" or a 1 is not converted; the node then yields no summary at all.
    if (typeof hasPayload !== 'boolean') return undefined;
    // An unrecognised type becomes undefined without affecting hasPayload, so a summary can
    // announce a payload of unknown type.
    const type = node['payload_type'];
    // Trimming only decides whether the text is blank; the returned string keeps its surrounding
    // spaces.
    const nonBlank = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);
    const version = node['payload_version'];
    const size = node['payload_size'];
    return new NodePayloadSummary({
      hasPayload,
      type: type === 'app' || type === 'textgame' ? type : undefined,
      schema: nonBlank(node['payload_schema']),
      version: isJsonInt(version) ? version : undefined,
      size: isJsonInt(size) ? size : undefined,
      checksum: nonBlank(node['payload_checksum']),
    });
  }

  /**
   * A field added to the class belongs both here and in hashCode, or summaries that differ in it
   * would still compare equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NodePayloadSummary &&
      other.hasPayload === this.hasPayload &&
      other.type === this.type &&
      other.schema === this.schema &&
      other.version === this.version &&
      other.size === this.size &&
      other.checksum === this.checksum
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.hasPayload),
      valueHash(this.type),
      valueHash(this.schema),
      valueHash(this.version),
      valueHash(this.size),
      valueHash(this.checksum),
    );
  }
}
