/**
 * Stand-ins for the external pages the app always offers (crew community, leave and payroll,
 * orientation, the sports club, the social-media pages): one small page each under
 * "/demo-links/…", in Malay and English, so that no entry leads nowhere until a deployment sets
 * its own address. They carry no script and load nothing.
 */
import type { FastifyInstance } from 'fastify';

interface DemoLink {
  ms: string;
  en: string;
  /** The setting a deployment gives its own address in. */
  setting: string;
}

export const DEMO_LINKS: Readonly<Record<string, DemoLink>> = {
  community: { ms: 'Kinfolk: komuniti krew', en: 'Kinfolk: the crew community', setting: 'VITE_COMMUNITY_URL' },
  hr: { ms: 'Cuti & Gaji', en: 'Leave & Payroll', setting: 'HRMS_URL' },
  orientation: { ms: 'Orientasi krew restoran', en: 'Restaurant crew orientation', setting: 'ORIENTATION_URL' },
  'orientation-office': { ms: 'Orientasi staf pejabat', en: 'Office staff orientation', setting: 'ORIENTATION_RSC_URL' },
  'sports-club': { ms: 'Kelab Sukan Orvan', en: 'Orvan Sports Club', setting: 'VITE_SPORTS_CLUB_URL' },
  facebook: { ms: 'Veltari di Facebook', en: 'Veltari on Facebook', setting: 'VITE_FACEBOOK_URL' },
  instagram: { ms: 'Veltari di Instagram', en: 'Veltari on Instagram', setting: 'VITE_INSTAGRAM_URL' },
  x: { ms: 'Veltari di X', en: 'Veltari on X', setting: 'VITE_X_URL' },
  tiktok: { ms: 'Veltari di TikTok', en: 'Veltari on TikTok', setting: 'VITE_TIKTOK_URL' },
};

export const DEMO_LINKS_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function demoPage({ ms, en, setting }: DemoLink): string {
  return `<!doctype html><html lang="ms"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${ms} · ${en}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f7;color:#1f1f24}main{max-width:560px;margin:0 auto;padding:24px 16px 40px}
h1{font-size:1.35rem;margin:8px 0}h2{font-size:1.15rem;margin:28px 0 8px}p{line-height:1.5}code{background:#fff;padding:2px 4px;border-radius:4px}
</style></head><body><main>
<h1>${ms}</h1>
<p>Ini halaman demo. Setiap pemasangan menetapkan alamatnya sendiri untuk halaman ini dalam tetapan <code>${setting}</code>.</p>
<section lang="en"><h2>${en}</h2>
<p>This is a demonstration page. Each deployment sets its own address for this page in the <code>${setting}</code> setting.</p></section>
</main></body></html>
`;
}

export function registerDemoLinks(app: FastifyInstance): void {
  for (const [entry, link] of Object.entries(DEMO_LINKS)) {
    const html = demoPage(link);
    app.get(`/demo-links/${entry}`, async (_req, reply) =>
      reply.header('cache-control', 'no-cache').header('content-security-policy', DEMO_LINKS_CSP).type('text/html; charset=utf-8').send(html),
    );
  }
}
