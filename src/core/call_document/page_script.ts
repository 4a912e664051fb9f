/**
 * Script text for a page of its own (a video call document) made from functions of the app's typed code,
 * so the page runs the code the app's checks and tests read rather than a copy written as text. Each
 * function is written from its source as the build or test run left it (`Function.prototype.toString`),
 * so it must be whole by itself: it may use its parameters, what it declares inside and the page's
 * globals, and nothing else of its module (a build renames or rewrites those, and the page would not have
 * them). A test runs each script in a context of its own to prove it.
 */

export type PageScriptFunction = (...args: never[]) => unknown;

/** What would end the script element or open markup inside it. */
const unsafeInScript = /<\/script|<!--/i;

function sourceOf(code: PageScriptFunction): string {
  const source = code.toString();
  if (unsafeInScript.test(source)) throw new Error(`Cannot write ${code.name || 'a function'} into a page`);
  return source;
}

/** An expression whose value in the page is `make(...parts)`, each of `parts` written from its own source too. */
export function pageScriptValue<const Parts extends readonly PageScriptFunction[]>(parts: Parts, make: (...parts: Parts) => unknown): string {
  return `(${sourceOf(make)})(${parts.map((part) => `(${sourceOf(part)})`).join(', ')})`;
}
