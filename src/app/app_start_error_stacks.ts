/**
 * While the start-up code is evaluated, error objects record no stack. That code is one function at the
 * top of its chunk, and an error made under it (React's DOM client makes its sentinel errors as it is
 * evaluated) makes the engine collect the source positions of that whole function where a debugger or a
 * test driver is attached: a second parse of the chunk, 150 ms and more of the main thread on a slow phone
 * before the first frame. The entry imports this module before anything else, and the start itself puts
 * the limit back (`releaseStartErrorStacks`).
 */
const errorStacks = Error as unknown as { stackTraceLimit?: unknown };
const keptLimit = errorStacks.stackTraceLimit;
// Not a number, so that nothing at all is recorded: with a limit of 0 an attached debugger still takes its own.
if (typeof keptLimit === 'number') errorStacks.stackTraceLimit = undefined;

/** Error objects record their stacks again, with the limit they had before the start-up code. */
export function releaseStartErrorStacks(): void {
  if (typeof keptLimit === 'number' && errorStacks.stackTraceLimit === undefined) errorStacks.stackTraceLimit = keptLimit;
}
