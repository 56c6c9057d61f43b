/**
 * Security headers of every reply, set in one `onSend` hook so that API replies, the app's page,
 * static files (plain or precompressed), uploads and error replies all carry them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** Served files nobody should ever run: pictures and documents from the data and demo folders. */
export const INERT_CSP = "default-src 'none'; sandbox";
/** API replies are data, never a page to render or frame. */
export const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

const INERT_PATH = /^\/(uploads|demo-files)\//;
const API_PATH = /^\/api\//;
const META_CSP = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The page's policy: the one its own meta element states (so the two never drift apart), plus
 * `frame-ancestors 'none'`, which only a header can set. Read again when the built page changes.
 */
export function pagePolicy(distDir: string): () => string {
  const file = path.join(distDir, 'index.html');
  let cached: { mtimeMs: number; csp: string } | null = null;
  return () => {
    let mtimeMs = -1;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      // no build: the fixed part below still applies
    }
    if (cached?.mtimeMs !== mtimeMs) {
      let meta = '';
      try {
        meta = META_CSP.exec(fs.readFileSync(file, 'utf8'))?.[1]?.trim().replace(/;\s*$/, '') ?? '';
      } catch {
        meta = '';
      }
      const base = meta || "default-src 'self'; object-src 'none'; base-uri 'self'";
      cached = { mtimeMs, csp: `${base}; frame-ancestors 'none'` };
    }
    return cached.csp;
  };
}

/** The headers of every reply; also set by replies the router gives before any hook runs. */
export function setBaseHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('x-frame-options', 'DENY');
}

/** The head-office console's pages: their own build, with their own policy. */
const CONSOLE_PATH = /^\/console(\/|$|\?)/;

export function installSecurityHeaders(app: FastifyInstance, distDir: string): void {
  const appPage = pagePolicy(distDir);
  const consolePage = pagePolicy(path.join(distDir, 'console'));
  const page = (url: string) => (CONSOLE_PATH.test(url) ? consolePage() : appPage());
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, value: unknown) => void) => {
    setBaseHeaders(reply);
    // API replies carry tokens and personal data: no browser or shared cache keeps them.
    if (API_PATH.test(req.url)) reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (INERT_PATH.test(req.url)) reply.header('content-security-policy', INERT_CSP);
    else if (!reply.hasHeader('content-security-policy')) {
      // Scripts get none: a worker script takes its policy from its own reply.
      if (type.startsWith('text/html')) {
        reply.header('content-security-policy', page(req.url));
        // The page's embedded video player is refused without at least the origin as referrer.
        reply.header('referrer-policy', 'strict-origin');
      } else if (type.startsWith('application/json')) reply.header('content-security-policy', DATA_CSP);
    }
    done(null, payload);
  });
}
