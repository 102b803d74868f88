// Native search against the local search stand-in, through the real lite client in Node: a 10-letter word
// typed at 60 ms a key. Prints the requests per index per burst (target 1) and the time from the last key
// to the answers over the 200 ms quiet period (target at most 1.5).
import { register } from 'node:module';

(globalThis as { __DEV__?: boolean }).__DEV__ = true;
register('./support/react_native_alias.mjs', import.meta.url);
await import('./support/search_typing');
