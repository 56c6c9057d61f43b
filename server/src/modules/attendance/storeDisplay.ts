/**
 * "/store-display": the screen in a restaurant that shows the current check-in code as a QR
 * picture. The page reloads itself every 30 seconds with a freshly issued code; without the
 * right key, or for an unknown store, it shows nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { escapeHtml } from '../../http/html.js';
import { fields } from '../../http/input.js';
import { sameText } from '../../passwords.js';
import { SharedRateLimiter } from '../../ratelimit.js';
import { CODE_MAX_AGE_S, storeCodeText } from './storeCode.js';

export const DISPLAY_REFRESH_S = 30;

function nothing(reply: FastifyReply): FastifyReply {
  return reply.status(404).header('cache-control', 'no-store').type('text/html; charset=utf-8').send('');
}

export function registerStoreDisplay(app: FastifyInstance, ctx: AppContext): void {
  // Per client address: a display renews twice a minute; nobody needs codes faster than that.
  const perAddress = new SharedRateLimiter(ctx.db, ctx.config.rateLimit.storeDisplayPerMinute, 60_000, ctx.clock.now);
  const limited = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await perAddress.take(`store-display:${req.ip}`))) {
      return reply.status(429).header('cache-control', 'no-store').header('retry-after', '60').type('text/plain; charset=utf-8').send('');
    }
  };

  /** The code on show for the asked store; null for a wrong key, an unknown store or malformed fields. */
  async function current(req: FastifyRequest) {
    let key: string;
    let storeNo: string;
    try {
      const f = fields(req);
      key = f.optStr('key', { max: 200 }) ?? '';
      storeNo = f.optStr('storeNo', { max: 20 }) ?? '';
    } catch {
      return null;
    }
    if (!sameText(key, ctx.secrets.storeDisplay) || storeNo === '') return null;
    const store = await ctx.db.get<{ store_no: string; name: string }>(
      'SELECT store_no, name FROM stores WHERE store_no = ? AND is_headquarter = 0',
      [storeNo],
    );
    if (!store) return null;
    const issuedAt = unixSeconds(ctx.clock.now());
    return { store, issuedAt, code: storeCodeText(ctx.secrets.checkIn, store.store_no, issuedAt) };
  }

  const headers = {
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };

  app.get('/store-display', { onRequest: limited }, async (req, reply) => {
    const shown = await current(req);
    if (!shown) return nothing(reply);
    const svg = await QRCode.toString(shown.code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    const name = escapeHtml(`${shown.store.store_no} ${shown.store.name}`);
    const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${DISPLAY_REFRESH_S}">
<title>Check-in · ${name}</title>
<style>
html,body{margin:0;height:100%;background:#fff;color:#222;font-family:Arial,Helvetica,sans-serif}
main{min-height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;text-align:center}
h1{margin:0;font-size:clamp(20px,4vw,40px)}
.qr{width:min(70vw,70vh)}
.qr svg{width:100%;height:auto;display:block}
.hint{margin:0;font-size:clamp(14px,2.4vw,24px)}
.code{margin:0;font-size:12px;color:#888;word-break:break-all}
</style>
</head>
<body>
<main>
<h1>${name}</h1>
<p class="hint">Scan with Veltari to check in · Imbas dengan Veltari untuk daftar masuk</p>
<div class="qr" role="img" aria-label="Check-in QR code">${svg}</div>
<p class="code" id="code" data-code="${escapeHtml(shown.code)}" data-issued-at="${shown.issuedAt}">${escapeHtml(shown.code)}</p>
</main>
</body>
</html>
`;
    return reply
      .headers(headers)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'")
      .type('text/html; charset=utf-8')
      .send(html);
  });

  // The same code as data, for displays that draw the picture themselves (and for tests).
  app.get('/store-display/code', { onRequest: limited }, async (req, reply) => {
    const shown = await current(req);
    if (!shown) return nothing(reply);
    return reply.headers(headers).send({
      storeNo: shown.store.store_no,
      code: shown.code,
      issuedAt: shown.issuedAt,
      validUntil: shown.issuedAt + CODE_MAX_AGE_S,
      renewIn: DISPLAY_REFRESH_S,
    });
  });
}
