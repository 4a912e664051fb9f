/**
 * Fault rules of the development backend: a matching request is delayed, answered with a chosen
 * status, dropped (before or after its route ran), left hanging, or (for the auth token endpoint) refused a refresh.
 */

export type FaultPath = string | { readonly regex: string };

interface FaultRuleBase {
  /** Upper- or lower-case HTTP method; absent matches every method but CORS preflights. */
  readonly method?: string;
  /** A path prefix, or {"regex": "..."} tested against the path (without query). Absent: every path. */
  readonly path?: FaultPath;
  /** How many matching requests the rule takes; absent: unlimited. */
  readonly times?: number;
  /**
   * Only requests carrying this header with this value (one browser that marks its own requests, so a
   * rule on a path every journey uses does not reach the journeys beside it). Absent: any request.
   */
  readonly header?: { readonly name: string; readonly value: string };
}

export type FaultRule =
  | (FaultRuleBase & { readonly kind: 'latency'; readonly delayMs: number })
  | (FaultRuleBase & {
      readonly kind: 'status';
      readonly status: number;
      readonly body?: unknown;
      readonly headers?: Readonly<Record<string, string>>;
      readonly retryAfter?: string | number;
    })
  | (FaultRuleBase & {
      readonly kind: 'drop';
      /** For event streams: let this many frames through, then drop. Absent: drop before answering. */
      readonly afterFrames?: number;
      /**
       * Let the route run (and change what it changes, a charge included), then drop the connection
       * instead of sending its answer: the client cannot tell whether the request took effect.
       */
      readonly afterHandler?: boolean;
    })
  | (FaultRuleBase & { readonly kind: 'hang' })
  | (FaultRuleBase & { readonly kind: 'refuse-refresh' });

export type FaultKind = FaultRule['kind'];

interface ActiveRule {
  readonly id: string;
  readonly rule: FaultRule;
  readonly regex: RegExp | null;
  remaining: number;
}

export interface FaultRequest {
  readonly method: string;
  readonly path: string;
  /** The query's "grant_type" value, for the refresh rule. */
  readonly grantType: string | null;
  /** A request header by name, for rules scoped to one caller; absent: no header matches. */
  readonly header?: (name: string) => string | undefined;
}

/**
 * The rules of every caller of one backend. Callers that run side by side (journeys in parallel) each
 * take away only the rules they added, by the id `add` answers; `clear` empties the whole table.
 */
export class FaultController {
  readonly #rules: ActiveRule[] = [];
  #nextId = 1;

  /**
   * Adds a rule (checked with `parseFaultRule` semantics) and answers its id; rules are tried in the
   * order added.
   */
  add(rule: FaultRule): string {
    const checked = parseFaultRule(rule);
    if (typeof checked === 'string') throw new TypeError(checked);
    const regex = typeof checked.path === 'object' ? new RegExp(checked.path.regex) : null;
    const id = `fault-${String(this.#nextId++)}`;
    this.#rules.push({ id, rule: checked, regex, remaining: checked.times ?? Number.POSITIVE_INFINITY });
    return id;
  }

  /** Takes away the rule with this id; false when there is none (never added, or its turns are used up). */
  remove(id: string): boolean {
    const index = this.#rules.findIndex((active) => active.id === id);
    if (index < 0) return false;
    this.#rules.splice(index, 1);
    return true;
  }

  clear(): void {
    this.#rules.length = 0;
  }

  /** The ids of the rules still active, in the order of `rules`. */
  get ids(): readonly string[] {
    return this.#rules.map((active) => active.id);
  }

  /** The rules still active, for inspection. */
  get rules(): readonly FaultRule[] {
    return this.#rules.map((active) => active.rule);
  }

  /** Finds the first rule for the request, uses up one of its turns and answers it. */
  take(request: FaultRequest): FaultRule | null {
    for (const active of this.#rules) {
      if (!this.#matches(active, request)) continue;
      active.remaining -= 1;
      if (active.remaining <= 0) this.#rules.splice(this.#rules.indexOf(active), 1);
      return active.rule;
    }
    return null;
  }

  #matches(active: ActiveRule, request: FaultRequest): boolean {
    const { rule } = active;
    const method = request.method.toUpperCase();
    if (rule.method !== undefined) {
      if (rule.method.toUpperCase() !== method) return false;
    } else if (method === 'OPTIONS') {
      // A preflight that fails hides the status from the page; let it through unless asked for.
      return false;
    }
    if (rule.kind === 'refuse-refresh') {
      if (method !== 'POST' || request.grantType !== 'refresh_token') return false;
      if (!request.path.endsWith('/auth/v1/token')) return false;
    }
    if (rule.header !== undefined && request.header?.(rule.header.name) !== rule.header.value) return false;
    if (active.regex !== null) return active.regex.test(request.path);
    if (typeof rule.path === 'string') return request.path.startsWith(rule.path);
    return true;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function compiles(pattern: string): boolean {
  try {
    return new RegExp(pattern) instanceof RegExp;
  } catch {
    return false;
  }
}

/** Checks a rule given as JSON; answers the rule or a text saying what is wrong. */
export function parseFaultRule(input: unknown): FaultRule | string {
  if (!isRecord(input)) return 'a fault rule must be a JSON object';
  const { method, path, times, kind, header } = input;
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    return '"method" must be an HTTP method';
  }
  let checkedPath: FaultPath | undefined;
  if (typeof path === 'string') {
    checkedPath = path;
  } else if (isRecord(path) && typeof path.regex === 'string') {
    if (!compiles(path.regex)) return '"path.regex" does not compile';
    checkedPath = { regex: path.regex };
  } else if (path !== undefined) {
    return '"path" must be a prefix or {"regex": "..."}';
  }
  if (times !== undefined && (!nonNegativeInteger(times) || times === 0)) {
    return '"times" must be a positive integer';
  }
  if (header !== undefined && !(isRecord(header) && typeof header.name === 'string' && /^[A-Za-z0-9-]+$/.test(header.name) && typeof header.value === 'string')) {
    return '"header" must be {"name": "...", "value": "..."}';
  }
  const base = {
    ...(method !== undefined ? { method } : {}),
    ...(checkedPath !== undefined ? { path: checkedPath } : {}),
    ...(times !== undefined ? { times } : {}),
    ...(header !== undefined ? { header: { name: header.name as string, value: header.value as string } } : {}),
  } as FaultRuleBase;
  switch (kind) {
    case 'latency':
      if (!nonNegativeInteger(input.delayMs)) return '"delayMs" must be a non-negative integer';
      return { ...base, kind, delayMs: input.delayMs };
    case 'status': {
      const { status, headers, retryAfter } = input;
      if (!nonNegativeInteger(status) || status < 200 || status > 599) return '"status" must be 200 to 599';
      if (headers !== undefined) {
        if (!isRecord(headers) || !Object.values(headers).every((v) => typeof v === 'string')) {
          return '"headers" must map names to strings';
        }
      }
      if (retryAfter !== undefined && typeof retryAfter !== 'string' && !nonNegativeInteger(retryAfter)) {
        return '"retryAfter" must be a string or a non-negative integer';
      }
      return {
        ...base,
        kind,
        status,
        ...('body' in input ? { body: input.body } : {}),
        ...(headers !== undefined ? { headers: headers as Record<string, string> } : {}),
        ...(retryAfter !== undefined ? { retryAfter } : {}),
      };
    }
    case 'drop':
      if (input.afterFrames !== undefined && !nonNegativeInteger(input.afterFrames)) {
        return '"afterFrames" must be a non-negative integer';
      }
      if (input.afterHandler !== undefined && typeof input.afterHandler !== 'boolean') return '"afterHandler" must be a boolean';
      if (input.afterHandler === true && input.afterFrames !== undefined) return '"afterHandler" and "afterFrames" do not go together';
      return {
        ...base,
        kind,
        ...(input.afterFrames !== undefined ? { afterFrames: input.afterFrames } : {}),
        ...(input.afterHandler === true ? { afterHandler: true } : {}),
      };
    case 'hang':
    case 'refuse-refresh':
      return { ...base, kind };
    default:
      return '"kind" must be one of latency, status, drop, hang, refuse-refresh';
  }
}
