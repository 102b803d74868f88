import type { DevRoute } from './http';
import { sendText } from './http';

/** The path of the stand-in store page on the web hosts, which the development build's store address names. */
export const STORE_PAGE_PATH = '/store/apps/details';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** GET the stand-in store page: it names the application id it was opened for, as the store's page would. */
export function storePageRoute(): DevRoute {
  return {
    host: 'web',
    method: 'GET',
    path: STORE_PAGE_PATH,
    handle: (_req, res, ctx) => {
      const id = ctx.url.searchParams.get('id') ?? '';
      const page = [
        '<!doctype html>',
        '<html lang="en"><head><meta charset="utf-8"><title>Store</title></head><body>',
        '<h1>Store (stand-in)</h1>',
        `<p>Application: <span id="application-id">${escapeHtml(id)}</span></p>`,
        '</body></html>',
      ].join('\n');
      sendText(res, id === '' ? 404 : 200, page, 'text/html');
    },
  };
}
