/**
 * CSV downloads written straight to the socket, record by record through csv-stringify: nothing
 * is built in memory, and a client that hangs up stops the producer at its next record. The reply
 * is taken out of the framework's hands (the request deadline would cut a long year short), so it
 * sets its own headers.
 */
import { stringify, type Stringifier } from 'csv-stringify';
import type { FastifyReply } from 'fastify';
import { once } from 'node:events';
import { setBaseHeaders } from '../../http/headers.js';

export interface CsvDownload {
  /** Resolves once the record is taken (waits while the client reads slowly); false once the client is gone. */
  write(record: Record<string, string | number>): Promise<boolean>;
  readonly gone: boolean;
  end(): Promise<void>;
}

export function csvDownload(reply: FastifyReply, fileName: string, columns: readonly string[]): CsvDownload {
  setBaseHeaders(reply);
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) reply.raw.setHeader(name, value);
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    'content-type': 'text/csv; charset=utf-8',
    'content-disposition': `attachment; filename="${fileName}"`,
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; sandbox",
  });
  raw.flushHeaders();
  // A text cell a spreadsheet would read as a formula (a comment typed as "=…") is written as text.
  const csv: Stringifier = stringify({ header: true, columns: [...columns], cast: { number: (n) => String(n), string: (s) => (/^[=+\-@\t\r]/.test(s) ? `'${s}` : s) } });
  let gone = false;
  const closed = new Promise<void>((resolve) => {
    raw.once('close', () => {
      if (!raw.writableFinished) gone = true;
      resolve();
    });
  });
  csv.on('error', () => {
    gone = true;
  });
  csv.pipe(raw);
  return {
    get gone() {
      return gone;
    },
    async write(record) {
      if (gone) return false;
      if (!csv.write(record)) await Promise.race([once(csv, 'drain'), closed]);
      return !gone;
    },
    async end() {
      if (gone) {
        csv.destroy();
        return;
      }
      csv.end();
      await closed;
    },
  };
}
