/**
 * "/store-display": the kiosk screen in a restaurant (a tablet on the wall) with the store's
 * name, the current check-in code as a large QR picture, a clock and the seconds until the next
 * code. Its script renews the code every 30 seconds without a reload and says plainly when the
 * server cannot be reached; without script the page reloads itself. Without the right key (a
 * mistyped address, or one from before the key was changed), or for an unknown store, the page
 * says in both languages that the address is no longer valid and whom to ask; the code answers
 * nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Static } from 'typebox';
import { unixSeconds } from '../../clock.js';
import type { AppContext } from '../../context.js';
import { escapeHtml } from '../../http/html.js';
import { optText } from '../../http/input.js';
import { typedRoutes } from '../../http/schema.js';
import { SharedRateLimiter } from '../../ratelimit.js';
import { displayKeyOpens } from './displayKeys.js';
import { StoreDisplayQuerySchema } from './schemas.js';
import { CODE_MAX_AGE_S, storeCodeText } from './storeCode.js';
import { KIOSK_SCRIPT } from './storeDisplayScript.js';

export const DISPLAY_REFRESH_S = 30;

function nothing(reply: FastifyReply): FastifyReply {
  return reply.status(404).header('cache-control', 'no-store').type('text/html; charset=utf-8').send('');
}

/** Which of the key or the store was wrong is not said: the page must not help anyone guess a key. */
function invalidAddress(reply: FastifyReply): FastifyReply {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Address no longer valid · Alamat tidak lagi sah</title>
<style>
html,body{margin:0;height:100%;background:#fff;color:#1a1a1a;font-family:Arial,Helvetica,sans-serif}
main{min-height:100%;box-sizing:border-box;padding:4vh 6vw;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4vh;text-align:center}
section{max-width:40em}
h1{margin:0 0 1.5vh;font-size:clamp(24px,5vmin,56px);line-height:1.2}
p{margin:0;font-size:clamp(16px,3vmin,32px);line-height:1.4}
</style>
</head>
<body>
<main>
<section>
<h1>This store display address is no longer valid</h1>
<p>Ask your store manager or head office for the current store display address of this restaurant.</p>
</section>
<section lang="ms">
<h1>Alamat paparan kedai ini tidak lagi sah</h1>
<p>Minta alamat paparan kedai yang terkini untuk restoran ini daripada pengurus kedai atau ibu pejabat anda.</p>
</section>
</main>
</body>
</html>
`;
  return reply
    .status(404)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(html);
}

type DisplayQuery = { query: Static<typeof StoreDisplayQuerySchema>; validationError?: Error };

interface ShownCode {
  store: { id: number; store_no: string; name: string };
  issuedAt: number;
  code: string;
}

const HEADERS = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

const KIOSK_CSP = "default-src 'none'; script-src 'self'; connect-src 'self'; img-src data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

async function qrPicture(code: string): Promise<string> {
  return `data:image/svg+xml;base64,${Buffer.from(await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })).toString('base64')}`;
}

/** The code on show for the asked store; null for a wrong key, an unknown store or malformed fields. */
async function currentCode(ctx: AppContext, req: DisplayQuery): Promise<ShownCode | null> {
  if (req.validationError) return null;
  let key: string;
  let storeNo: string;
  try {
    key = optText(req.query.key, { max: 200 }) ?? '';
    storeNo = optText(req.query.storeNo, { max: 20 }) ?? '';
  } catch {
    return null;
  }
  if (storeNo === '') return null;
  const store = await ctx.db.get<{ id: number; store_no: string; name: string }>(
    'SELECT id, store_no, name FROM stores WHERE store_no = ? AND is_headquarter = 0',
    [storeNo],
  );
  // The key of one store opens that store only.
  if (!store || !(await displayKeyOpens(ctx.db, store.id, key))) return null;
  const issuedAt = unixSeconds(ctx.clock.now());
  return { store, issuedAt, code: storeCodeText(ctx.secrets.checkIn, store.store_no, issuedAt) };
}

/** The kiosk page of a shown code: the store, the QR picture, the clock and the next renewal. */
function kioskPage(shown: ShownCode, picture: string): string {
  const name = escapeHtml(`${shown.store.store_no} ${shown.store.name}`);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<noscript><meta http-equiv="refresh" content="${DISPLAY_REFRESH_S}"></noscript>
<title>Check-in · ${name}</title>
<style>
html,body{margin:0;height:100%;background:#fff;color:#1a1a1a;font-family:Arial,Helvetica,sans-serif}
main{min-height:100%;box-sizing:border-box;padding:3vh 4vw;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2vh;text-align:center}
h1{margin:0;font-size:clamp(28px,6vmin,72px);line-height:1.15}
.hint{margin:0;font-size:clamp(18px,3.2vmin,36px)}
.hint span{display:block}
.qr{width:min(78vw,58vh);aspect-ratio:1;display:block;image-rendering:pixelated}
.qr.stale{opacity:.15}
.times{display:flex;gap:6vw;align-items:baseline;justify-content:center;flex-wrap:wrap;font-size:clamp(22px,4.5vmin,56px);font-weight:700}
.times small{display:block;font-size:.45em;font-weight:400;color:#444}
.notice{margin:0;padding:1.2vh 3vw;border-radius:12px;background:#b00020;color:#fff;font-size:clamp(18px,3.2vmin,36px);font-weight:700}
.notice[hidden]{display:none}
.code{margin:0;font-size:12px;color:#666;word-break:break-all}
</style>
<script src="/store-display/kiosk.js" defer></script>
</head>
<body>
<main>
<h1>${name}</h1>
<p class="hint"><span>Scan with Veltari to check in</span><span lang="ms">Imbas dengan Veltari untuk daftar masuk</span></p>
<img class="qr" id="qr" src="${picture}" alt="Check-in QR code · Kod QR daftar masuk">
<p class="notice" id="notice" role="alert" hidden></p>
<div class="times">
<div><small>Time · <span lang="ms">Masa</span></small><span id="clock">--:--:--</span></div>
<div><small>Next code in · <span lang="ms">Kod baharu dalam</span></small><span id="next" aria-live="off">${DISPLAY_REFRESH_S}</span> s</div>
</div>
<p class="code" id="code" data-code="${escapeHtml(shown.code)}" data-issued-at="${shown.issuedAt}" data-valid-until="${shown.issuedAt + CODE_MAX_AGE_S}" data-renew-in="${DISPLAY_REFRESH_S}">${escapeHtml(shown.code)}</p>
</main>
</body>
</html>
`;
}

async function displayPage(ctx: AppContext, req: DisplayQuery, reply: FastifyReply): Promise<FastifyReply> {
  const shown = await currentCode(ctx, req);
  if (!shown) return invalidAddress(reply);
  return reply.headers(HEADERS).header('content-security-policy', KIOSK_CSP).type('text/html; charset=utf-8').send(kioskPage(shown, await qrPicture(shown.code)));
}

// The same code as data, for displays that draw the picture themselves (and for tests).
async function displayCode(ctx: AppContext, req: DisplayQuery, reply: FastifyReply): Promise<FastifyReply> {
  const shown = await currentCode(ctx, req);
  if (!shown) return nothing(reply);
  return reply.headers(HEADERS).send({
    storeNo: shown.store.store_no,
    code: shown.code,
    issuedAt: shown.issuedAt,
    validUntil: shown.issuedAt + CODE_MAX_AGE_S,
    renewIn: DISPLAY_REFRESH_S,
    picture: await qrPicture(shown.code),
  });
}

export function registerStoreDisplay(root: FastifyInstance, ctx: AppContext): void {
  const app = typedRoutes(root);
  // Per client address: a display renews twice a minute; nobody needs codes faster than that.
  const perAddress = new SharedRateLimiter(ctx.db, ctx.config.rateLimit.storeDisplayPerMinute, 60_000, ctx.clock.now);
  const limited = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await perAddress.take(`store-display:${req.ip}`))) {
      return reply.status(429).header('cache-control', 'no-store').header('retry-after', '60').type('text/plain; charset=utf-8').send('');
    }
  };
  // A query that fails its schema reaches the handler (`validationError`), to be answered like a
  // wrong key: a 404, never an envelope.
  const route = { onRequest: limited, schema: { querystring: StoreDisplayQuerySchema }, attachValidation: true };

  app.get('/store-display', route, (req, reply) => displayPage(ctx, req, reply));
  app.get('/store-display/kiosk.js', async (_req, reply) =>
    reply.headers(HEADERS).header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(KIOSK_SCRIPT),
  );
  app.get('/store-display/code', route, (req, reply) => displayCode(ctx, req, reply));
}
