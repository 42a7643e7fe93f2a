/*
 * Wraps server-rendered content in one self-contained HTML document and supplies the headers to
 * send with it; their policy admits inline styles and scripts but no external ones, so the page
 * carries both within itself.
 */
import { escapeHtml } from '../html_escape';

// Small helpers for the server-rendered pages (cashier, invoices).

export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'",
};

/**
 * Only the title and language are escaped here. The body and script are inserted as given, so the
 * caller must escape data it puts into them. With an empty script no script element is written.
 */
export function page(title: string, body: string, script = '', language = 'en'): string {
  return `<!doctype html>
<html lang="${escapeHtml(language)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#f4f7f4}
main{max-width:640px;margin:0 auto;background:#fff;border-radius:8px;padding:24px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3em;margin-top:0}table{width:100%;border-collapse:collapse}td,th{padding:6px;border-bottom:1px solid #ddd;text-align:left}
.num{text-align:right}.amount{font-size:1.6em;font-weight:bold;margin:16px 0}
button{font-size:1em;padding:10px 18px;margin-right:12px;border-radius:6px;border:0;cursor:pointer}
.confirm{background:#1b7f3b;color:#fff}.cancel{background:#ddd}
</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}
