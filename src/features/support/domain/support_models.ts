import { asMap, JsonReal, type JsonMap } from '../../../core/json/index.ts';

/** A support payload that does not have the agreed shape; the whole answer is refused. */
export class SupportFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A non-empty string under `key`, else the read fails with "Missing support " and the key. */
function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') throw new SupportFormatError(`Missing support ${key}`);
  return value;
}

/** A string, or "" when absent or null; another type fails the read. */
function optionalText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new SupportFormatError(`Invalid support ${key}`);
  return value;
}

/** A key that may hold a string or null and is not kept. */
function ignoredText(json: JsonMap, key: string): void {
  const value = json[key];
  if (value !== undefined && value !== null && typeof value !== 'string') throw new SupportFormatError(`Invalid support ${key}`);
}

function object(value: unknown, key: string): JsonMap {
  const map = asMap(value);
  if (map === undefined) throw new SupportFormatError(`Missing support ${key}`);
  return map;
}

/** The list under `key`, each element an object read by `read`. */
export function supportList<T>(json: JsonMap, key: string, read: (element: JsonMap) => T): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new SupportFormatError(`Missing support ${key}`);
  return Object.freeze(value.map((element) => read(object(element, key))));
}

/** Whether an address is an https URL with a host: the only media and upload addresses taken. */
export function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

export class SupportConversation {
  constructor(
    readonly id: string,
    readonly subject: string,
    readonly status: string,
  ) {}

  /** Awaiting support, awaiting the user and resolved conversations take replies; closed and unknown ones do not. */
  get canReply(): boolean {
    return this.status === 'waiting_support' || this.status === 'waiting_user' || this.status === 'resolved';
  }

  static fromJson(json: JsonMap): SupportConversation {
    const id = text(json, 'id');
    const subject = optionalText(json, 'subject');
    const status = text(json, 'status');
    ignoredText(json, 'last_message_at');
    return new SupportConversation(id, subject, status);
  }
}

/** A picture or video attached to a message; it travels unchanged from the upload answer into a message. */
export class SupportAttachment {
  constructor(
    readonly type: string,
    readonly url: string,
    readonly fileKey: string,
    readonly name: string,
    readonly size: number,
    readonly contentType: string,
  ) {}

  static fromJson(json: JsonMap): SupportAttachment {
    const url = text(json, 'url');
    if (!isHttpsUrl(url)) throw new SupportFormatError('Invalid support media URL');
    const type = text(json, 'type');
    const fileKey = text(json, 'fileKey');
    const name = text(json, 'name');
    const sizeValue = json['size'];
    const size = typeof sizeValue === 'number' ? sizeValue : sizeValue instanceof JsonReal ? sizeValue.value : undefined;
    if (size === undefined || !Number.isFinite(size)) throw new SupportFormatError('Missing support size');
    const contentType = text(json, 'contentType');
    return new SupportAttachment(type, url, fileKey, name, Math.trunc(size), contentType);
  }

  toJson(): JsonMap {
    return { type: this.type, url: this.url, fileKey: this.fileKey, name: this.name, size: this.size, contentType: this.contentType };
  }
}

export class SupportMessage {
  constructor(
    readonly id: string,
    readonly authorType: string,
    readonly body: string,
    readonly attachments: readonly SupportAttachment[],
  ) {}

  static fromJson(json: JsonMap): SupportMessage {
    const id = text(json, 'id');
    const authorType = text(json, 'author_type');
    const body = optionalText(json, 'body');
    ignoredText(json, 'created_at');
    const raw = json['attachments'];
    const attachments = raw === undefined || raw === null ? Object.freeze([]) : supportList(json, 'attachments', (element) => SupportAttachment.fromJson(element));
    return new SupportMessage(id, authorType, body, attachments);
  }
}

export class SupportThread {
  constructor(
    readonly conversation: SupportConversation,
    readonly messages: readonly SupportMessage[],
  ) {}

  static fromJson(json: JsonMap): SupportThread {
    return new SupportThread(SupportConversation.fromJson(object(json['conversation'], 'conversation')), supportList(json, 'messages', (element) => SupportMessage.fromJson(element)));
  }
}

export class SupportFaq {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
  ) {}

  static fromJson(json: JsonMap): SupportFaq {
    let id: string;
    const direct = json['id'];
    const article = json['article_id'];
    if (direct !== undefined && direct !== null) {
      if (typeof direct !== 'string') throw new SupportFormatError('Invalid support id');
      id = direct;
    } else if (article !== undefined && article !== null) {
      if (typeof article !== 'string') throw new SupportFormatError('Invalid support article_id');
      id = article;
    } else {
      id = text(json, 'slug');
    }
    return new SupportFaq(id, text(json, 'title'), text(json, 'body'));
  }
}
