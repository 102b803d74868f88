/*
 * Checks that a plugin whose registration throws is reported and skipped without stopping those
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { registerPlugins } from './index';

describe('plugin registration', () => {
  it('leaves one console line for a failing plugin and registers the others in order', () => {
    const lines: string[] = [];
    const order: string[] = [];
    const plugin = (id: string, fail = false) => ({
      id,
      register: () => {
        // Recorded before the throw, so `order` shows every attempt, including `preferences`,
        // while the returned list holds only the two that succeeded.
        order.push(id);
        if (fail) throw new Error('no such feature');
      },
    });
    const registered = registerPlugins(
      [plugin('web_view'), plugin('preferences', true), plugin('url_launcher')],
      (line) => lines.push(line),
    );
    expect(order).toEqual(['web_view', 'preferences', 'url_launcher']);
    expect(registered).toEqual(['web_view', 'url_launcher']);
    expect(lines).toEqual([
      '`preferences` threw an error: Error: no such feature. ' +
        'The app may not function as expected until you remove this plugin from package.json',
    ]);
  });
});
