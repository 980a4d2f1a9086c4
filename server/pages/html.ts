/**
 * Holds the shared HTML shell and the two ways of making text fit for it. escapeHtml is for text
 * between tags or in quoted attributes, scriptJson for values written into a script, and they are
 * not interchangeable. page() joins the base style, the caller's style, the body and the script
 * into one document.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". The pattern must list exactly the keys of ESCAPES, or the lookup yields
 * undefined.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** JSON that can sit inside a <script> element without ending it. */
export const scriptJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * Stands before the caller's style, which can therefore override it.
 */
const BASE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
    color: #2b2b2b; background: #fff7f0; }
  header { background: #b24800; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; max-width: 640px; margin: 0 auto; }
  button, .button { display: block; width: 100%; padding: 12px; margin: 8px 0; border: 0;
    border-radius: 8px; font-size: 16px; background: #b24800; color: #fff; cursor: pointer;
    text-align: center; text-decoration: none; }
  button.secondary { background: #fff; color: #b24800; border: 1px solid #b24800; }
  button.danger { background: #b3261e; }
  .card { background: #fff; border-radius: 10px; padding: 12px 14px; margin: 10px 0;
    box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .muted { color: #666; font-size: 14px; }
  .error { color: #b3261e; }
  label { display: block; margin: 8px 0 4px; font-size: 14px; }
  input, select, textarea { width: 100%; padding: 10px; font-size: 16px; border: 1px solid #ccc;
    border-radius: 6px; }
`;

/**
 * A small mobile page in the brand's colours. Pages that only ever show inside the app's
 * browser, under its titled toolbar, leave out their own title bar (`header: false`).
 */
export function page(
  title: string,
  body: string,
  script = '',
  style = '',
  { header = true }: { header?: boolean } = {},
): string {
  // Only the title is escaped here. Body, script and style go in as they are, so callers must
  // escape any data they put into them.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}${style}</style>
</head>
<body>
${header ? `<header>${escapeHtml(title)}</header>\n` : ''}<main>
${body}
</main>
${script ? `<script>\n${script}\n</script>` : ''}
</body>
</html>`;
}
