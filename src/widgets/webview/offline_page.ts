/**
 * Builds a complete HTML document around one message. Styles, animation and the SVG loader are all
 * inline, so the page needs no further request to display, which matters when loading has just
 * failed. The message is escaped before it goes into the single paragraph; the rest of the markup
 * is fixed.
 */
function escapeHtml(text: string): string {
  // The ampersand goes first: replaced later, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The page a sheet's web view shows in place of a page that failed to load, with `message` under a loader. */
export function offlinePageHtml(message: string): string {
  // The mask cuts a hole of radius 14 out of a disc of radius 17, leaving a ring 3 units wide. At
  // 30% the hole scales to radius 12, so the ring thickens to 5.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
<meta name="theme-color" content="#ffffff">
<meta name="color-scheme" content="dark">
<style>
body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; background: transparent; color: #ffffff; font-family: sans-serif; }
p { text-align: center; color: #ffffff; margin: 0 20px; }
.star { transform-origin: 17px 17px; animation: star 1.35s linear infinite; }
.hole { transform-origin: 17px 17px; animation: hole 1.35s linear infinite; }
@keyframes star { 0% { transform: rotate(-10deg) scale(1); } 30% { transform: rotate(-92deg) scale(0.85); } 100% { transform: rotate(-72deg) scale(1); } }
@keyframes hole { 0% { transform: scale(1); } 30% { transform: scale(${12 / 14}); } 100% { transform: scale(1); } }
</style>
</head>
<body>
<svg width="48" height="48" viewBox="0 0 34 34" fill="currentColor" aria-hidden="true">
<mask id="ring"><rect width="34" height="34" fill="white"/><circle class="hole" cx="17" cy="17" r="14" fill="black"/></mask>
<circle cx="17" cy="17" r="17" mask="url(#ring)"/>
<path class="star" d="M17 7 L19.6 14.2 L27 14.6 L21.2 19.2 L23.2 26.4 L17 22.3 L10.8 26.4 L12.8 19.2 L7 14.6 L14.4 14.2 Z"/>
</svg>
<p>${escapeHtml(message)}</p>
</body>
</html>
`;
}
