import type { FastifyRequest } from 'fastify';
import { forbidden } from './errors';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function requireLoopback(request: FastifyRequest): void {
  const ip = request.socket.remoteAddress ?? request.ip;
  if (!LOOPBACK.has(ip) && !/^(::ffff:)?127\./.test(ip)) {
    throw forbidden('Test controls answer only on this machine');
  }
}
