/**
 * Picture codes: four digits drawn as distorted strokes into a PNG, crossed by noise strokes of
 * the same colour and width, so nothing in the file names or counts the digits. The answer is
 * kept only as a hash, single use, expiring after `captchaTtl`. VELTARI_FIXED_CAPTCHA fixes it.
 */
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { PNG } from 'pngjs';
import type { AppContext } from '../../context.js';
import { unixSeconds } from '../../clock.js';
import { ApiError, fail, ResultCode } from '../../envelope.js';
import { optText } from '../../http/input.js';
import { route, type Route, type RouteRequest } from '../../http/routes.js';
import { PictureCodeQuerySchema } from './schemas.js';
import { endpoints } from '#contract/endpoints';

/**
 * A picture request stores the hash of a new answer under the id the client chose and sends the
 * drawing; a form later hands that id and the typed code to consumeCaptcha, which removes the row
 * and compares. Drawing moves points from a small digit grid to pixels, smooths and bends them,
 * and collects all strokes in one coverage buffer. Only at the end is that buffer blended with
 * colour and grain into a PNG.
 */
type Pt = [number, number];
/**
 * A glyph is a list of strokes, each a list of points. GLYPHS is indexed by digit, then by
 * variant.
 */
type Glyph = Pt[][];

// Strokes of each digit on a 10 x 16 grid, two or three shapes each.
const GLYPHS: Glyph[][] = [
  [
    [[[5, 1], [8, 2], [9, 6], [9, 10], [8, 14], [5, 15], [2, 14], [1, 10], [1, 6], [2, 2], [5, 1]]],
    [[[3, 1], [7, 1], [9, 4], [9, 12], [7, 15], [3, 15], [1, 12], [1, 4], [3, 1]]],
  ],
  [
    [[[3, 4], [5, 1], [5, 15]], [[3, 15], [7, 15]]],
    [[[2, 5], [6, 1], [6, 15]]],
  ],
  [
    [[[1, 4], [3, 1], [7, 1], [9, 4], [8, 7], [1, 15], [9, 15]]],
    [[[1, 3], [5, 1], [9, 3], [9, 6], [5, 10], [1, 15], [9, 14]]],
  ],
  [
    [[[1, 2], [5, 1], [8, 3], [8, 6], [4, 8], [8, 10], [9, 13], [6, 15], [1, 14]]],
    [[[1, 1], [9, 1], [5, 7], [8, 8], [9, 11], [8, 14], [5, 15], [1, 14]]],
  ],
  [
    [[[7, 15], [7, 1], [1, 11], [9, 11]]],
    [[[5, 1], [1, 10], [9, 10]], [[7, 6], [7, 15]]],
  ],
  [
    [[[9, 1], [2, 1], [1, 7], [6, 6], [9, 9], [9, 12], [6, 15], [1, 14]]],
    [[[8, 1], [2, 1], [2, 7]], [[2, 7], [6, 6], [9, 9], [8, 13], [5, 15], [1, 13]]],
  ],
  [
    [[[8, 1], [3, 3], [1, 8], [1, 13], [3, 15], [7, 15], [9, 12], [8, 9], [5, 8], [1, 10]]],
    [[[7, 1], [2, 7], [1, 12], [4, 15], [8, 14], [9, 11], [6, 8], [2, 9]]],
  ],
  [
    [[[1, 1], [9, 1], [4, 15]]],
    [[[1, 2], [9, 1], [6, 8], [5, 15]], [[3, 8], [8, 8]]],
  ],
  [
    [[[5, 7], [2, 5], [2, 2], [5, 1], [8, 2], [8, 5], [5, 7], [1, 10], [1, 13], [5, 15], [9, 13], [9, 10], [5, 7]]],
    [[[5, 8], [8, 6], [8, 3], [5, 1], [2, 3], [2, 6], [5, 8], [9, 11], [8, 14], [5, 15], [2, 14], [1, 11], [5, 8]]],
  ],
  [
    [[[9, 6], [5, 8], [2, 7], [1, 4], [3, 1], [7, 1], [9, 4], [9, 9], [7, 14], [2, 15]]],
    [[[9, 5], [6, 8], [2, 7], [1, 4], [4, 1], [8, 2], [9, 5], [8, 15]]],
  ],
];

/** Pixel size; the app shows it at half this, so it stays sharp on phone screens. */
export const CAPTCHA_WIDTH = 240;
export const CAPTCHA_HEIGHT = 90;

/**
 * randomInt takes whole numbers only, so a fraction in millionths is scaled to the range; `max`
 * itself is never drawn.
 */
function rand(min: number, max: number): number {
  return min + (crypto.randomInt(0, 1_000_000) / 1_000_000) * (max - min);
}

function pick<T>(list: readonly T[]): T {
  return list[crypto.randomInt(0, list.length)];
}

/** Points along a Catmull-Rom curve through `pts`, about every `step` pixels. */
function smooth(pts: Pt[], step: number): Pt[] {
  // Two points define no curve, as in the short upright of one form of the 4.
  if (pts.length < 3) return densify(pts, step);
  const out: Pt[] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    // At either end the missing neighbour is replaced by the end point itself.
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(pts.length - 1, i + 2)];
    // A 7 pixel segment with step 2 gets 4 points, at u = 0, 0.25, 0.5 and 0.75; its end is the
    // next segment's start. The minimum of 1 avoids dividing by zero when two points coincide.
    const n = Math.max(1, Math.ceil(Math.hypot(p2[0] - p1[0], p2[1] - p1[1]) / step));
    for (let k = 0; k < n; k++) {
      const u = k / n;
      const u2 = u * u;
      const u3 = u2 * u;
      const at = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (-a + c) * u + (2 * a - 5 * b + 4 * c - d) * u2 + (-a + 3 * b - 3 * c + d) * u3);
      out.push([at(p0[0], p1[0], p2[0], p3[0]), at(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(pts[pts.length - 1]);
  return out;
}

/**
 * Straight lines need points in between too, because the wave moves points only: with just its two
 * ends a line would stay straight.
 */
function densify(pts: Pt[], step: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    const [a, b] = [pts[i], pts[i + 1]];
    const n = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / step));
    for (let k = 0; k < n; k++) out.push([a[0] + ((b[0] - a[0]) * k) / n, a[1] + ((b[1] - a[1]) * k) / n]);
  }
  if (pts.length > 0) out.push(pts[pts.length - 1]);
  return out;
}

/** Coverage (0..1) of a stroke of `width` through `pts`, added into `ink` with anti-aliased edges. */
function stroke(ink: Float32Array, pts: Pt[], width: number): void {
  const half = width / 2;
  for (let i = 0; i < pts.length - 1; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[i + 1];
    // The box around the segment is clamped to the picture, so strokes may run over the edge
    // without their index wrapping into another row.
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1));
    const x1 = Math.min(CAPTCHA_WIDTH - 1, Math.ceil(Math.max(ax, bx) + half + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - half - 1));
    const y1 = Math.min(CAPTCHA_HEIGHT - 1, Math.ceil(Math.max(ay, by) + half + 1));
    const dx = bx - ax;
    const dy = by - ay;
    // Coinciding points have length 0; the 1 prevents NaN and leaves a round dot.
    const len2 = dx * dx + dy * dy || 1;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Position of the nearest point on the segment; clamping it to 0..1 gives round ends.
        const u = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
        const d = Math.hypot(px - (ax + u * dx), py - (ay + u * dy));
        // For width 4, a distance of 1.5 gives full coverage, 2 gives half and 2.5 gives none.
        const c = Math.max(0, Math.min(1, half + 0.5 - d));
        const at = y * CAPTCHA_WIDTH + x;
        // Keeping the larger value instead of a sum stops joints and crossings from growing darker
        // or passing 1.
        if (c > (ink[at])) ink[at] = c;
      }
    }
  }
}

/** A PNG picture of the given digits. */
export function captchaPng(answer: string): Buffer {
  const ink = new Float32Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT);
  const minW = rand(3.2, 3.8);
  // Called per stroke, so widths vary by up to 1.4 within one picture.
  const width = () => rand(minW, minW + 1.4);
  // One wave bends everything drawn, digits and noise alike.
  const wave = { ax: rand(2, 4), fx: rand(0.03, 0.06), px: rand(0, 6.3), ay: rand(2, 4), fy: rand(0.04, 0.08), py: rand(0, 6.3) };
  const warp = ([x, y]: Pt): Pt => [x + wave.ax * Math.sin(y * wave.fy + wave.py), y + wave.ay * Math.sin(x * wave.fx + wave.px)];
  // Four digits give slots of about 52.2 pixels, with centres near 41.7 to 198.3 before jitter:
  // equal margins on both sides.
  const slot = CAPTCHA_WIDTH / (answer.length + 0.6);
  [...answer].forEach((ch, i) => {
    // A character without a glyph is drawn as 0.
    const glyph = pick(GLYPHS[Number(ch)] ?? GLYPHS[0]);
    const angle = (rand(-20, 20) * Math.PI) / 180;
    const sx = rand(3.6, 4.6);
    const sy = rand(4.0, 4.6);
    const shear = rand(-0.25, 0.25);
    const cx = slot * (i + 0.8) + rand(-6, 6);
    const cy = CAPTCHA_HEIGHT / 2 + rand(-6, 6);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (const line of glyph) {
      // Moves the grid's centre (5, 8) to the origin, so the digit turns about its own middle.
      // Each point is jittered by up to half a grid unit before scaling.
      const pts = line.map(([gx, gy]): Pt => {
        const x = (gx - 5 + rand(-0.5, 0.5)) * sx + (gy - 8) * shear * sy;
        const y = (gy - 8 + rand(-0.5, 0.5)) * sy;
        return [cx + x * cos - y * sin, cy + x * sin + y * cos];
      });
      stroke(ink, smooth(pts, 2).map(warp), width());
    }
  });
  // Noise strokes of the same colour and width, crossing the digits' band.
  for (let i = 0; i < 2; i++) {
    const pts: Pt[] = [];
    const y = rand(CAPTCHA_HEIGHT * 0.3, CAPTCHA_HEIGHT * 0.7);
    // Six points at 0, 48 and so on to 240, each shifted by up to 10 pixels, carry the stroke
    // across nearly the full width.
    for (let k = 0; k <= 5; k++) pts.push([(CAPTCHA_WIDTH * k) / 5 + rand(-10, 10), y + rand(-16, 16)]);
    stroke(ink, smooth(pts, 3).map(warp), width());
  }
  for (let i = 0; i < 5; i++) {
    const x = rand(0, CAPTCHA_WIDTH);
    const y = rand(0, CAPTCHA_HEIGHT);
    const a = rand(0, Math.PI);
    const l = rand(8, 22);
    stroke(ink, densify([[x, y], [x + l * Math.cos(a), y + l * Math.sin(a)]], 3).map(warp), width());
  }
  const inkColour = pick([[29, 42, 87], [66, 32, 90], [20, 70, 60], [90, 40, 30]]);
  // The buffer is filled as RGBA, four bytes per pixel, although the written file is RGB.
  const png = new PNG({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT, colorType: 2, inputHasAlpha: true });
  const base = [rand(236, 248), rand(236, 248), rand(236, 248)];
  const grains = crypto.randomBytes(ink.length);
  for (let i = 0; i < ink.length; i++) {
    const c = ink[i];
    // A random byte becomes -10 to +10, shared by the three channels so that brightness varies
    // rather than hue.
    const grain = ((grains[i]) / 255) * 20 - 10;
    for (let k = 0; k < 3; k++) {
      const bg = (base[k]) + grain;
      // Coverage 0 leaves the background, 1 gives the ink with half the grain. Clamping matters
      // for a base near 248 plus 10.
      png.data[i * 4 + k] = Math.max(0, Math.min(255, Math.round(bg + ((inkColour[k]) + grain / 2 - bg) * c)));
    }
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/**
 * The id is part of the hash, so equal answers under different ids are stored differently.
 */
function answerHash(id: string, answer: string): string {
  return crypto.createHash('sha256').update(`${id}:${answer}`).digest('hex');
}

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Checks and consumes a picture code; a wrong, unknown, expired or reused code throws WRONG_CAPTCHA. */
export async function consumeCaptcha(ctx: AppContext, id: string | undefined, code: string | undefined): Promise<void> {
  // Malformed input is refused before the delete, so it does not use up the code.
  if (!id || !code || !ID_PATTERN.test(id) || code.length > 16) throw new ApiError(ResultCode.WRONG_CAPTCHA);
  // Deleting and reading in one statement lets only one of two simultaneous requests get the row.
  // A wrong guess uses it up as well.
  const row = await ctx.db.get<{ answer_hash: string; expires_at: number }>(
    'DELETE FROM captchas WHERE id = ? RETURNING answer_hash, expires_at',
    [id],
  );
  if (!row || row.expires_at <= unixSeconds(ctx.clock.now())) throw new ApiError(ResultCode.WRONG_CAPTCHA);
  const given = Buffer.from(answerHash(id, code.trim()), 'hex');
  // timingSafeEqual throws on unequal lengths; both sides are 32-byte SHA-256 digests.
  if (!crypto.timingSafeEqual(given, Buffer.from(row.answer_hash, 'hex'))) throw new ApiError(ResultCode.WRONG_CAPTCHA);
}

// Loaded as a picture by address, so it carries no Authorization header.
async function pictureCode(req: RouteRequest<{ querystring: typeof PictureCodeQuerySchema }>, reply: FastifyReply, ctx: AppContext) {
  const id = optText(req.query.uniqueID, { max: 64 });
  if (!id || !ID_PATTERN.test(id)) return fail(ResultCode.FAIL);
  // Padding keeps four digits: 42 becomes "0042".
  const answer = ctx.config.fixedCaptcha ?? String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  const now = unixSeconds(ctx.clock.now());
  // Clears codes nobody answered, which would otherwise pile up.
  await ctx.db.run('DELETE FROM captchas WHERE expires_at <= ?', [now]);
  // Asking again with the same id replaces the answer and restarts its lifetime, so only the
  // latest picture counts.
  await ctx.db.run(
    `INSERT INTO captchas (id, answer_hash, expires_at) VALUES (@id, @hash, @exp)
     ON CONFLICT (id) DO UPDATE SET answer_hash = excluded.answer_hash, expires_at = excluded.expires_at`,
    { id, hash: answerHash(id, answer), exp: now + ctx.config.captchaTtl },
  );
  // A fixed answer that is not one to eight digits is shown as 0000, while the stored hash still
  // belongs to the configured text.
  const digits = /^\d{1,8}$/.test(answer) ? answer : '0000';
  // The same address yields a new answer each time, so a cached picture would show an outdated
  // code.
  return reply
    .header('content-type', 'image/png')
    .header('cache-control', 'no-store')
    .send(captchaPng(digits));
}

export const captchaRoutes: readonly Route[] = [
  route(endpoints.pictureCode, pictureCode, { config: { rateLimit: 'captcha' }, schema: { querystring: PictureCodeQuerySchema } }),
];
