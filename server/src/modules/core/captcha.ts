/**
 * Picture codes: four digits drawn as distorted strokes (no text in the SVG), the answer kept
 * only as a hash, single use, expiring after `captchaTtl`. VELTARI_FIXED_CAPTCHA fixes the answer.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { unixSeconds } from '../../clock.js';
import { ApiError, fail, ResultCode } from '../../envelope.js';
import { fields } from '../../http/input.js';

/**
 * Draws digit codes as SVG pictures and checks the answers against the `captchas` table. The image
 * route stores a hash under the id chosen by the caller and sends the picture; `consumeCaptcha`
 * later takes the same id with the typed code and removes the row. Both sides must build the hash
 * through `answerHash` and accept ids by the same pattern, or a right answer would not match.
 * Digit shapes are lists of strokes, each a list of points joined by straight lines.
 */
type Pt = [number, number];

// Strokes of each digit on a 10 x 16 grid.
const DIGITS: Pt[][][] = [
  [[[2, 1], [8, 1], [9, 3], [9, 13], [8, 15], [2, 15], [1, 13], [1, 3], [2, 1]]],
  [[[3, 4], [5, 1], [5, 15]], [[3, 15], [7, 15]]],
  [[[1, 3], [3, 1], [7, 1], [9, 3], [9, 6], [1, 15], [9, 15]]],
  [[[1, 1], [9, 1], [5, 7], [8, 8], [9, 11], [8, 14], [5, 15], [1, 14]]],
  [[[7, 15], [7, 1], [1, 11], [9, 11]]],
  [[[9, 1], [2, 1], [1, 7], [6, 6], [9, 9], [9, 12], [6, 15], [1, 14]]],
  [[[8, 1], [3, 3], [1, 8], [1, 13], [3, 15], [7, 15], [9, 12], [8, 9], [5, 8], [1, 10]]],
  [[[1, 1], [9, 1], [4, 15]]],
  [[[5, 7], [2, 5], [2, 2], [5, 1], [8, 2], [8, 5], [5, 7], [1, 10], [1, 13], [5, 15], [9, 13], [9, 10], [5, 7]]],
  [[[9, 6], [5, 8], [2, 7], [1, 4], [3, 1], [7, 1], [9, 4], [9, 9], [7, 14], [2, 15]]],
];

const WIDTH = 160;
const HEIGHT = 60;

/**
 * The draw is below 1, so `max` itself is not reached before rounding: for `rand(5, 55)` a draw of
 * 500000 gives 5 + 0.5 * 50 = 30.
 */
function rand(min: number, max: number): number {
  return min + (crypto.randomInt(0, 1_000_000) / 1_000_000) * (max - min);
}

/** An SVG picture of the given digits. */
export function captchaSvg(answer: string): string {
  const parts: string[] = [];
  // These curves run from the left edge to the right one and are added before the digits, so they
  // lie beneath them; the dots added last lie on top.
  for (let i = 0; i < 6; i++) {
    const y1 = rand(5, HEIGHT - 5);
    const y2 = rand(5, HEIGHT - 5);
    parts.push(
      `<path d="M0 ${y1.toFixed(1)} C${rand(30, 70).toFixed(1)} ${rand(0, HEIGHT).toFixed(1)} ${rand(90, 130).toFixed(1)} ${rand(0, HEIGHT).toFixed(1)} ${WIDTH} ${y2.toFixed(1)}" stroke="#${crypto.randomBytes(3).toString('hex')}" stroke-width="${rand(0.8, 1.8).toFixed(1)}" fill="none" opacity="0.7"/>`,
    );
  }
  [...answer].forEach((ch, i) => {
    // A letter turns into NaN, finds no strokes and leaves its place blank instead of failing.
    const strokes = DIGITS[Number(ch)] ?? [];
    const angle = (rand(-22, 22) * Math.PI) / 180;
    const scale = rand(2.3, 2.9);
    // Digits stand 36 apart. With the 12 added below, the centres of four digits fall at x = 26,
    // 62, 98 and 134, each shifted by up to 3, within the width of 160.
    const ox = 14 + i * 36 + rand(-3, 3);
    const oy = 8 + rand(-4, 4);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (const stroke of strokes) {
      const d = stroke
        .map(([x, y], k) => {
          // Subtracting 5 and 8 moves the middle of the 10 x 16 grid to the origin, so scaling and
          // rotation turn the digit about its own centre. Each point gets its own small shift,
          // which bends the strokes a little.
          const jx = (x - 5 + rand(-0.45, 0.45)) * scale;
          const jy = (y - 8 + rand(-0.45, 0.45)) * scale;
          const px = ox + 12 + jx * cos - jy * sin;
          const py = oy + 20 + jx * sin + jy * cos;
          return `${k === 0 ? 'M' : 'L'}${px.toFixed(1)} ${py.toFixed(1)}`;
        })
        .join(' ');
      parts.push(`<path d="${d}" stroke="#1d2a57" stroke-width="${rand(2.4, 3.4).toFixed(1)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
    }
  });
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${rand(0, WIDTH).toFixed(1)}" cy="${rand(0, HEIGHT).toFixed(1)}" r="${rand(0.5, 1.4).toFixed(1)}" fill="#6b7280"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="100%" height="100%" fill="#f3f4f6"/>${parts.join('')}</svg>`;
}

/**
 * The id is part of the hashed text, so the same digits give different hashes under different ids.
 */
function answerHash(id: string, answer: string): string {
  return crypto.createHash('sha256').update(`${id}:${answer}`).digest('hex');
}

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Checks and consumes a picture code; a wrong, unknown, expired or reused code throws WRONG_CAPTCHA. */
export async function consumeCaptcha(ctx: AppContext, id: string | undefined, code: string | undefined): Promise<void> {
  if (!id || !code || !ID_PATTERN.test(id) || code.length > 16) throw new ApiError(ResultCode.WRONG_CAPTCHA);
  // Deleting and reading in one statement lets only one of two simultaneous attempts get the row.
  // The row is gone before the code is compared, so a wrong guess also uses up the picture.
  const row = await ctx.db.get<{ answer_hash: string; expires_at: number }>(
    'DELETE FROM captchas WHERE id = ? RETURNING answer_hash, expires_at',
    [id],
  );
  if (!row || row.expires_at <= unixSeconds(ctx.clock.now())) throw new ApiError(ResultCode.WRONG_CAPTCHA);
  // Both buffers hold a 32-byte SHA-256 digest; `timingSafeEqual` throws on unequal lengths, so
  // the stored value must remain a full hex digest.
  const given = Buffer.from(answerHash(id, code.trim()), 'hex');
  if (!crypto.timingSafeEqual(given, Buffer.from(row.answer_hash, 'hex'))) throw new ApiError(ResultCode.WRONG_CAPTCHA);
}

export function registerCaptcha(api: FastifyInstance, ctx: AppContext): void {
  // Loaded as a picture by address, so it carries no Authorization header.
  api.get('/app/captcha/getImg', { config: { auth: 'none', rateLimit: 'captcha' } }, async (req, reply) => {
    const id = fields(req).optStr('uniqueID', { max: 64 });
    if (!id || !ID_PATTERN.test(id)) return fail(ResultCode.FAIL);
    // The upper bound is exclusive, giving 0 to 9999; padding keeps four digits, so 42 becomes
    // 0042.
    const answer = ctx.config.fixedCaptcha ?? String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const now = unixSeconds(ctx.clock.now());
    // Each picture request clears expired rows, using the same `<=` limit as the check in
    // `consumeCaptcha`.
    await ctx.db.run('DELETE FROM captchas WHERE expires_at <= ?', [now]);
    // Asking again with the same id replaces the answer and its expiry, so only the latest picture
    // for that id can be solved.
    await ctx.db.run(
      `INSERT INTO captchas (id, answer_hash, expires_at) VALUES (@id, @hash, @exp)
       ON CONFLICT (id) DO UPDATE SET answer_hash = excluded.answer_hash, expires_at = excluded.expires_at`,
      { id, hash: answerHash(id, answer), exp: now + ctx.config.captchaTtl },
    );
    const digits = /^\d{1,8}$/.test(answer) ? answer : '0000';
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(captchaSvg(digits));
  });
}
