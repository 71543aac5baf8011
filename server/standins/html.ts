// Pages of the provider stand-ins: plain HTML and inline SVG, every echoed value escaped, served
// with a policy that allows no script, no outside resource and no form.
import type { FastifyReply } from 'fastify';

// Only the client may frame the pages: it shows them in its web frames, from its own origin
// (the service serves both).
const FRAMED_BY_CLIENT = "frame-ancestors 'self'";

export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; " +
  FRAMED_BY_CLIENT;

/** The policy in development mode, where the client may also be served by Vite on this machine. */
export const DEV_PAGE_POLICY = PAGE_POLICY.replace(
  FRAMED_BY_CLIENT,
  `${FRAMED_BY_CLIENT} http://localhost:* http://127.0.0.1:*`,
);

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

/** A label and an already escaped HTML value. */
export type Row = readonly [label: string, html: string];

export function rowsTable(rows: readonly Row[]): string {
  return `<table>${rows.map(([label, html]) => `<tr><th>${escapeHtml(label)}</th><td>${html}</td></tr>`).join('')}</table>`;
}

const STYLE = `
body{margin:0;font:15px/1.5 "Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f4f6f8}
header{background:#1e6fd9;color:#fff;padding:10px 14px}h1{font-size:18px;margin:0}header p{margin:2px 0 0;font-size:12px;opacity:.85}
main{padding:12px 14px}section{background:#fff;border-radius:8px;padding:10px 12px;margin:0 0 12px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
h2{font-size:15px;margin:0 0 6px;color:#1e6fd9}table{border-collapse:collapse;width:100%}th{text-align:left;font-weight:normal;color:#666;white-space:nowrap;padding:3px 10px 3px 0;vertical-align:top;width:7em}
td{padding:3px 0;word-break:break-all}code{font:13px ui-monospace,monospace;background:#eef2f7;padding:0 3px;border-radius:3px}
.big{font-size:22px;font-weight:bold;color:#d93025}.warn{color:#d93025}svg{display:block;width:100%;height:auto;border-radius:6px}`;

export function page(
  title: string,
  provider: string,
  sections: readonly { heading: string; html: string }[],
): string {
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head><body><header><h1>${escapeHtml(title)}</h1>` +
    `<p>${escapeHtml(provider)}(开发用替身页面)</p></header><main>` +
    sections.map((s) => `<section><h2>${escapeHtml(s.heading)}</h2>${s.html}</section>`).join('') +
    `</main></body></html>`
  );
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('Cache-Control', 'no-store')
    .send(html);
}
