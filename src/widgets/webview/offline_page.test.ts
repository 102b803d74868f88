/*
 * Parses the generated page with `DOMParser` and checks the resulting document, so escaping is
 * judged by what a parser makes of it and not by the raw string.
 */
import { expect, it } from 'vitest';
import { offlinePageHtml } from './offline_page';

it('is one document with its head values, the loader image and the message as text, not markup', () => {
  const html = offlinePageHtml('No <b>connection</b> & "retry"');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const meta = (name: string) => doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
  expect(doc.characterSet).toBe('UTF-8');
  expect(meta('viewport')).toBe(
    'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
  );
  expect(meta('theme-color')).toBe('#ffffff');
  expect(meta('color-scheme')).toBe('dark');
  const svg = doc.querySelector('svg')!;
  expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
    '48',
    '48',
    '0 0 34 34',
  ]);
  expect(doc.querySelectorAll('p')).toHaveLength(1);
  // Entities decode back to the input here; unescaped, the tags would vanish from the text and a
  // `b` element would appear.
  expect(doc.querySelector('p')!.textContent).toBe('No <b>connection</b> & "retry"');
  expect(doc.querySelector('b')).toBeNull();
});
