/**
 * Sizes libuv's thread pool, which it reads once when it first starts. Uploaded pictures are
 * decoded and encoded afresh there, and passwords hashed: the default of 4 threads held check-ins
 * to about 90 a second in a trial on a busy 15-core machine, 16 threads to about 380.
 * UV_THREADPOOL_SIZE, when set, wins. `npm start` sets it in the compiled server's environment,
 * where it takes effect for certain; here it acts only if nothing has used the pool yet (not
 * under tsx, whose loader reads files through it first).
 */
import os from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(Math.max(os.availableParallelism(), 4), 16));
