import type { FastifyRequest } from 'fastify';
import { forbidden, HttpError } from './errors';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export function requireLoopback(request: FastifyRequest): void {
  const ip = request.socket.remoteAddress ?? request.ip;
  if (!LOOPBACK.has(ip) && !/^(::ffff:)?127\./.test(ip)) {
    throw forbidden('Test controls answer only on this machine');
  }
}

/**
 * Test controls answer only a request addressed to this server by a loopback name and its own
 * port (a page of another site that renames itself to 127.0.0.1 still sends its own Host), sent
 * by no page or by a page of this origin, with no body or a JSON one (a cross-site form cannot
 * send JSON without asking first).
 */
export function requireOwnRequest(request: FastifyRequest): void {
  const port = request.socket.localPort;
  const host = (request.headers.host ?? '').toLowerCase();
  if (!LOOPBACK_NAMES.some((name) => host === `${name}:${port}`)) {
    throw forbidden(`Test controls answer only at localhost:${port}`);
  }
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) {
    throw forbidden('Test controls answer only pages of this server');
  }
  const type = request.headers['content-type'];
  const mime = type?.split(';')[0]?.trim().toLowerCase();
  if (type !== undefined && mime !== 'application/json') {
    throw new HttpError(415, 'Test controls take only JSON bodies (application/json)');
  }
  const length = request.headers['content-length'];
  const hasBody = request.headers['transfer-encoding'] !== undefined || (length && length !== '0');
  if (hasBody && type === undefined) {
    throw new HttpError(415, 'Test controls take only JSON bodies (application/json)');
  }
}
