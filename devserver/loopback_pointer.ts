import type { ServerResponse } from 'node:http';
import { sendText } from './http';

// Names a new user is likely to type for a server on this machine; none of them is one of ours.
const plainLoopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a Host header names this machine without one of the local backend's own names. */
export function isPlainLoopback(hostHeader: string | undefined): boolean {
  return plainLoopbackNames.has((hostHeader ?? '').toLowerCase().replace(/:\d+$/, ''));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Answers a request to `localhost:PORT` with the addresses that do answer: the backend dispatches by name,
 * so the plain loopback name reaches nothing of it.
 */
export function sendLoopbackPointer(res: ServerResponse, shellUrl: string, galleryUrl: string): void {
  const shell = escapeHtml(shellUrl);
  const gallery = escapeHtml(galleryUrl);
  sendText(
    res,
    421,
    `<!doctype html>
<meta charset="utf-8">
<title>Kovana local backend</title>
<p>This is the Kovana local backend, but it answers only under its own loopback names.</p>
<p>Open the shell at <a href="${shell}">${shell}</a>
(the component gallery is at <a href="${gallery}">${gallery}</a>).</p>
`,
    'text/html',
  );
}
