/**
 * The page script a WebView shell injects at document start into an app's main frame: it answers the page's
 * first hello with the init message and a private port, and forwards each port message, size-checked, to
 * the host's script handler. In the browser the parent frame does this job itself (see AppRuntimeWebView).
 */
import { stringifyJson, type JsonMap } from '../../../../core/json/index.ts';

export const appRuntimeHandlerName = 'zuveltaApp';
export const appMessageByteLimit = 16384;
/** The WebView shell's script bridge: an object whose `callHandler(name, message)` reaches a named host handler. */
export const shellBridgeName = 'zuveltaShellBridge';

/** Escapes what could end a script element or a line inside a script literal. */
export function escapeForJsSource(text: string): string {
  return text.replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function encodeJsStringLiteral(text: string): string {
  return escapeForJsSource(JSON.stringify(text));
}

/** A string literal whose content is the JSON text of `object` (encoded twice, then escaped). */
export function encodeJsJsonLiteral(object: JsonMap): string {
  return escapeForJsSource(JSON.stringify(stringifyJson(object)));
}

export function buildAppRuntimeShim(channel: boolean, init: JsonMap): string {
  const handler = encodeJsStringLiteral(appRuntimeHandlerName);
  const lines = [
    '(function () {',
    "  'use strict';",
    '  if (window.__zuveltaAppShim) return;',
    '  window.__zuveltaAppShim = true;',
    `  var HANDLER = ${handler};`,
    `  var LIMIT = ${appMessageByteLimit};`,
    '  var queue = [];',
    '  var started = false;',
    '  var port = null;',
    '  function bridge() {',
    `    var b = window.${shellBridgeName};`,
    "    return b && typeof b.callHandler === 'function' ? b : null;",
    '  }',
    '  function drain() {',
    '    var b = bridge();',
    '    if (!b) { setTimeout(drain, 16); return; }',
    '    while (queue.length > 0) b.callHandler(HANDLER, queue.shift());',
    '  }',
    '  function send(message) { queue.push(message); drain(); }',
    '  function sizeOf(message) {',
    '    try {',
    '      var text = JSON.stringify(message);',
    "      if (typeof text !== 'string') return -1;",
    '      return new TextEncoder().encode(text).length;',
    '    } catch (e) { return -1; }',
    '  }',
    '  function forward(event) {',
    '    var message = event.data;',
    '    var size = sizeOf(message);',
    "    if (size < 0 || size > LIMIT) { send({ __zv: 'oversize', bytes: size }); return; }",
    '    send(message);',
    '  }',
  ];
  if (channel) {
    lines.push(
      `  var init = JSON.parse(${encodeJsJsonLiteral(init)});`,
      "  window.addEventListener('message', function (event) {",
      '    if (started) return;',
      '    var data = event.data;',
      "    if (!data || typeof data !== 'object' || data.type !== 'zuvelta:hello' || data.v !== 1) return;",
      '    if (event.source !== window || event.origin !== window.location.origin) return;',
      '    started = true;',
      '    var channel = new MessageChannel();',
      '    port = channel.port1;',
      '    port.onmessage = forward;',
      '    port.start();',
      '    window.postMessage(init, window.location.origin, [channel.port2]);',
      '  });',
    );
  }
  lines.push('})();');
  return lines.join('\n');
}
