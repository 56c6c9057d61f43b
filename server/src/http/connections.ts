/**
 * Limits on what one client can hold open: connections per address, and time to send a body.
 * A client that announces a large body and sends it a byte at a time would otherwise keep its
 * connection for ever, and enough of them would use up the process's open files.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Refuses a connection past `cap` open ones from the same address, before any byte is read. */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = socket.remoteAddress ?? '';
    const count = (open.get(key) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/** Bodies of this size or more, and multipart ones, are uploads and get the longer deadline (as the app counts them). */
const UPLOAD_BYTES = 64 * 1024;

function isUpload(req: FastifyRequest): boolean {
  return Number(req.headers['content-length'] ?? 0) >= UPLOAD_BYTES || /^multipart\//i.test(req.headers['content-type'] ?? '');
}

/**
 * A body still arriving after its deadline ends the connection with 408. A body sent over a slow
 * phone line (a selfie at 100 kbit/s takes about 4 s) is well inside either deadline.
 */
export function installBodyDeadline(app: FastifyInstance, deadlines: { bodyMs: number; uploadMs: number }): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.raw.complete) {
      const timer = setTimeout(() => {
        const socket = req.raw.socket as Partial<Socket> | undefined;
        // Requests injected in-process have no real socket to end.
        if (req.raw.complete || typeof socket?.destroy !== 'function') return;
        if (!reply.raw.headersSent) socket.write?.('HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
        socket.destroy();
      }, isUpload(req) ? deadlines.uploadMs : deadlines.bodyMs);
      timer.unref();
      // A reply given before the body arrived (a refusal) leaves the connection waiting for the
      // rest of it: the deadline still holds then.
      reply.raw.once('close', () => {
        if (req.raw.complete) clearTimeout(timer);
      });
    }
    done();
  });
}
