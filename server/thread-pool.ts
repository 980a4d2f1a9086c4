import { availableParallelism } from 'node:os';

// Password hashing runs on libuv's thread pool (4 threads unless told). Sized to the machine's
// cores, a rush of sign-ins is hashed on all of them. Read when the pool first starts, so this
// module is imported before anything else.
process.env['UV_THREADPOOL_SIZE'] ??= String(Math.max(4, availableParallelism()));
