/** Applies an app node's completion rules on top of the protocol machine: one action per page message. */
import { appPayloadRecord } from './app_payload_json_guard.ts';
import { validateAppOutputShape, validateAppSchemaValue } from './app_output_schema.ts';
import { AppProtocolMachine, type WallClock } from './app_protocol_machine.ts';
import { AppRuntimeFinish } from './app_runtime_finish.ts';
import type { AppRuntimePayload } from './app_runtime_payload.ts';
import { isJsonMap } from '../../../../core/json/index.ts';

export type AppProtocolActionKind = 'ready' | 'heartbeat' | 'progress' | 'finish' | 'ignore';

/**
 * "progress" is set only for progress actions and "finish" only for finish actions. The kinds that
 * carry no data share one instance each.
 */
export class AppProtocolAction {
  static readonly ready = new AppProtocolAction('ready');
  static readonly heartbeat = new AppProtocolAction('heartbeat');
  static readonly ignore = new AppProtocolAction('ignore');

  constructor(
    readonly kind: AppProtocolActionKind,
    readonly progress?: number,
    readonly finish?: AppRuntimeFinish,
  ) {}

  static finishWith(finish: AppRuntimeFinish): AppProtocolAction {
    return new AppProtocolAction('finish', undefined, finish);
  }

  toString(): string {
    return `AppProtocolAction(${this.kind})`;
  }
}

/**
 * typeof reports "object" for null and arrays alike, so both are named separately to keep the
 * error text useful.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Holds one protocol machine for one nonce. The machine interprets raw messages, and this class
 * adds what depends on the payload: which outcomes are declared and which outputs fit.
 */
export class AppMessageProtocol {
  readonly machine: AppProtocolMachine;

  constructor(
    readonly payload: AppRuntimePayload,
    nonce: string,
    clock?: WallClock,
  ) {
    this.machine = new AppProtocolMachine(nonce, clock);
  }

  get isReady(): boolean {
    return this.machine.isReady;
  }

  /**
   * Both "complete" and "error" events end in a finish action. A completion that breaks a rule
   * also finishes, with an error in place of its outcome, so the page gets no second try through
   * this result.
   */
  accept(message: unknown): AppProtocolAction {
    const event = this.machine.accept(message);
    switch (event.kind) {
      case 'ready':
        return AppProtocolAction.ready;
      case 'heartbeat':
        return AppProtocolAction.heartbeat;
      case 'progress':
        return new AppProtocolAction('progress', event.progress);
      case 'complete':
        // Without a payload the empty object is checked instead and ends as invalid_outcome,
        // because its outcome is undefined.
        return AppProtocolAction.finishWith(this.acceptComplete(event.payload ?? {}));
      case 'error':
        return AppProtocolAction.finishWith(AppRuntimeFinish.error(event.code ?? 'invalid_message', event.message));
      default:
        return AppProtocolAction.ignore;
    }
  }

  private acceptComplete(message: Readonly<Record<string, unknown>>): AppRuntimeFinish {
    const outcome = message['outcome'];
    // The length must be 1 to 64 UTF-16 units, and the name must be declared as well. The message
    // below repeats at most 64 units of it, so a huge outcome cannot swell the error text.
    if (typeof outcome !== 'string' || outcome.length < 1 || outcome.length > 64 || !this.payload.declaredOutcomeIds.has(outcome)) {
      const shown = typeof outcome === 'string' ? `"${outcome.slice(0, 64)}"` : `type ${typeName(outcome)}`;
      return AppRuntimeFinish.error('invalid_outcome', `complete().outcome ${shown} is not declared in the Manifest.`);
    }
    const raw = message['outputs'];
    if (raw !== undefined && raw !== null && !isJsonMap(raw)) return AppRuntimeFinish.error('invalid_outputs', 'complete().outputs must be an object.');
    // Absent or null outputs count as an empty object and still go through both checks. If the
    // schema requires "score", leaving outputs out gives "outputs.score is required".
    const outputs = raw === undefined || raw === null ? {} : (appPayloadRecord(raw) ?? {});
    const shape = validateAppOutputShape(outputs);
    if (shape !== undefined) return AppRuntimeFinish.error('invalid_outputs', shape);
    // The shape check has already limited depth and key count by the time the schema is walked.
    if (this.payload.outputsSchema !== undefined) {
      const schema = validateAppSchemaValue(outputs, this.payload.outputsSchema, 'outputs');
      if (schema !== undefined) return AppRuntimeFinish.error('invalid_outputs', schema);
    }
    return AppRuntimeFinish.outcome(outcome, outputs);
  }
}
