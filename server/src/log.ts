/**
 * The server's own messages outside a request (the database pool, the worker processes), as
 * pino lines like the request log, so one reader takes both. The start-up lines people read
 * ("listening on ...") stay plain.
 */
import { pino } from 'pino';

export const serverLog = pino({ level: process.env.LOG_LEVEL || 'info' });
