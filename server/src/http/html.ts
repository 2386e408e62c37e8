import type { FastifyReply } from 'fastify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Headers for the server's own pages: no scripts, no outside resources, forms only back to this
 * host, and framing only by the same origin (the app's web build shows the payment page in a
 * same-origin iframe). No referrer, so a token in the address never leaks to another site.
 */
export const PAGE_SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#FFF8F2;color:#212121}
  main{max-width:420px;margin:48px auto;padding:0 16px}
  .card{background:#fff;border-radius:16px;padding:28px 24px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
  .brand{font-size:26px;font-weight:800;letter-spacing:.5px;margin:0 0 4px}
  .brand .z{color:#F89030}.brand .s{color:#90C0D0}
  h1{font-size:20px;margin:16px 0 8px}
  p{line-height:1.5;color:#424242}
  label{display:block;font-weight:600;margin:16px 0 6px}
  input{width:100%;padding:12px;border:1px solid #BDBDBD;border-radius:8px;font-size:16px}
  input:focus{outline:2px solid #F89030;border-color:#F89030}
  button{margin-top:20px;width:100%;padding:13px;border:0;border-radius:24px;background:#F89030;color:#fff;font-size:16px;font-weight:700;cursor:pointer}
  button:hover{background:#E07F22}
  .error{background:#FFEBEE;border:1px solid #EF9A9A;color:#C62828;border-radius:8px;padding:10px 12px;margin:12px 0}
  .ok{background:#E8F5E9;border:1px solid #A5D6A7;color:#2E7D32;border-radius:8px;padding:10px 12px;margin:12px 0}
  a{color:#E07F22}
`;

/** A complete page around already-escaped body markup. */
export function renderPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Zorvale Sellers</title><style>${STYLE}</style></head>
<body><main><div class="card"><p class="brand"><span class="z">Zorvale</span> <span class="s">Sellers</span></p>
${body}
</div></main></body></html>`;
}

export function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .headers(PAGE_SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(renderPage(title, body));
}
