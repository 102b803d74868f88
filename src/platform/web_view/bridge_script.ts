/**
 * The script a page of the web application includes first in its head, so that the shell's web view can
 * talk to it. It gives the page `window.kovanaBridge.callHandler(name, ...args)`, which resolves with the
 * shell's answer and never throws into the page.
 *
 * Inside a shell of the same origin it attaches to the shell's web view at once (the shell then installs
 * its handlers, wrappers and navigation policy before the page's own scripts run). Anywhere else it talks
 * to its parent window by `postMessage`, only at the shell's origin: calls carry a reply id, the shell's
 * evaluations are answered with their results, and visited-history changes are reported.
 *
 * Arguments cross as JSON text. A value that is not JSON (a date, a class instance, a function, a cycle,
 * nesting deeper than the limit) is not sent; the shell is told why, by type and path, never by value.
 */

/** The name under which the shell's window offers same-origin pages their attachment. */
export const webViewHostGlobal = '__kovanaWebViewHost';

/** Every message between the shell and the script carries this key with the value 1. */
export const bridgeEnvelopeKey = 'kovanaBridge';

export const bridgeMaxDepth = 64;

const source = String.raw`(function () {
  'use strict';
  if (window.kovanaBridge) return;
  var SHELL_ORIGIN = __SHELL_ORIGIN__;
  var MAX_DEPTH = __MAX_DEPTH__;
  var KEY = 'kovanaBridge';
  var objectProto = Object.prototype;

  function typeName(value) {
    if (value === undefined) return 'undefined';
    if (typeof value === 'function') return 'a function';
    if (typeof value === 'bigint') return 'a bigint';
    if (typeof value === 'symbol') return 'a symbol';
    if (typeof value === 'number') return 'a non-finite number';
    var ctor = Object.getPrototypeOf(value) && Object.getPrototypeOf(value).constructor;
    return 'a non-JSON object (' + (ctor && typeof ctor.name === 'string' && ctor.name ? ctor.name : 'unknown') + ')';
  }

  function pathText(path) {
    var text = '';
    for (var i = 0; i < path.length; i++) {
      var segment = path[i];
      text += segment.charAt(0) === '[' || text === '' ? segment : '.' + segment;
    }
    return text === '' ? 'the argument' : text;
  }

  // Why a value is not JSON, or null when it is. The path is one stack, written out only on a failure.
  function check(value, path, ancestors) {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
    if (typeof value === 'number') return isFinite(value) ? null : typeName(value) + ' at ' + pathText(path);
    if (typeof value !== 'object') return typeName(value) + ' at ' + pathText(path);
    if (ancestors.indexOf(value) >= 0) return 'a cycle at ' + pathText(path);
    if (ancestors.length >= MAX_DEPTH) return 'nesting deeper than ' + MAX_DEPTH + ' at ' + pathText(path);
    var isArray = Array.isArray(value);
    if (!isArray) {
      var proto = Object.getPrototypeOf(value);
      if (proto !== objectProto && proto !== null) return typeName(value) + ' at ' + pathText(path);
    }
    ancestors.push(value);
    var keys = isArray ? null : Object.keys(value);
    var length = isArray ? value.length : keys.length;
    var reason = null;
    for (var i = 0; i < length && reason === null; i++) {
      var key = isArray ? i : keys[i];
      path.push(isArray ? '[' + i + ']' : String(key));
      reason = check(value[key], path, ancestors);
      path.pop();
    }
    ancestors.pop();
    return reason;
  }

  function encodeArguments(args) {
    for (var i = 0; i < args.length; i++) {
      var reason = check(args[i], ['[' + i + ']'], []);
      if (reason !== null) return { error: reason };
    }
    try {
      return { json: JSON.stringify(args) };
    } catch (e) {
      return { error: 'arguments that cannot be written as JSON' };
    }
  }

  function encodeResult(value) {
    try {
      var text = JSON.stringify(value);
      return text === undefined ? 'null' : text;
    } catch (e) {
      return 'null';
    }
  }

  function decode(text) {
    try {
      return JSON.parse(text);
    } catch (e) {
      return null;
    }
  }

  var host = null;
  try {
    host = window.top !== window ? window.top[__HOST_GLOBAL__] || null : null;
  } catch (e) {
    host = null;
  }
  var attached = host !== null ? host.attach(window) : null;

  var send;
  if (attached) {
    send = function (name, payload) {
      return Promise.resolve(attached(name, payload)).then(decode, function () {
        return null;
      });
    };
  } else {
    var nextId = 1;
    var pending = {};
    var post = function (message) {
      message[KEY] = 1;
      try {
        window.parent.postMessage(message, SHELL_ORIGIN);
      } catch (e) {}
    };
    send = function (name, payload) {
      var id = nextId++;
      return new Promise(function (resolve) {
        pending[id] = resolve;
        post({ type: 'call', id: id, name: String(name), json: payload.json, error: payload.error });
      });
    };
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || event.origin !== SHELL_ORIGIN) return;
      var data = event.data;
      if (!data || data[KEY] !== 1) return;
      if (data.type === 'reply' && pending[data.id]) {
        var resolve = pending[data.id];
        delete pending[data.id];
        resolve(decode(data.json));
      } else if (data.type === 'evaluate') {
        var result;
        try {
          result = (0, eval)(String(data.source));
        } catch (e) {
          result = null;
        }
        post({ type: 'result', id: data.id, json: encodeResult(result) });
      }
    });
    var status = 0;
    try {
      var timing = performance.getEntriesByType('navigation')[0];
      status = (timing && timing.responseStatus) || 0;
    } catch (e) {}
    post({ type: 'ready', url: location.href, status: status });
    if (window.navigation && window.navigation.addEventListener) {
      window.navigation.addEventListener('currententrychange', function () {
        post({ type: 'history', url: location.href });
      });
    }
  }

  var bridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      try {
        return send(name, encodeArguments(args));
      } catch (e) {
        return Promise.resolve(null);
      }
    },
  };
  Object.defineProperty(window, 'kovanaBridge', { value: Object.freeze(bridge), configurable: false });
})();
`;

/** The script's text for a shell at `shellOrigin`. */
export function bridgeScriptSource(shellOrigin: string): string {
  return source
    .replace('__SHELL_ORIGIN__', JSON.stringify(shellOrigin))
    .replace('__MAX_DEPTH__', String(bridgeMaxDepth))
    .replace('__HOST_GLOBAL__', JSON.stringify(webViewHostGlobal));
}
