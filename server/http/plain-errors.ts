/*
 * Turns an error that reaches Fastify into a plain-text reply by one of three routes. An HttpError
 * already holds its status and wording, a 4xx error of Fastify is worded by clientMessage, and
 * what remains is logged and answered with a fixed 500 text that shows the caller no details.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './errors';

export const BODY_LIMIT = 64 * 1024;

/** Every failure answers a plain-text reason; nothing but a fault of this server answers 5xx. */
export function registerPlainErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).type('text/plain; charset=utf-8').send(error.message);
    }
    // An ordinary thrown Error has no statusCode, so it counts as 500 and takes the logged route.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(clientMessage(error, status));
    }
    request.log.error(error);
    console.error(`Unexpected failure on ${request.method} ${request.url.split('?')[0]}:`, error);
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal server error');
  });
}

function clientMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      // 65536 / 1024 gives "64 kB", which is true only while the server runs with BODY_LIMIT as
      // its limit.
      return `Request body is too large (at most ${BODY_LIMIT / 1024} kB)`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type: send a form (application/x-www-form-urlencoded) or JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The JSON body is empty';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body does not match its Content-Length';
    default:
      if (status === 400 && error instanceof SyntaxError)
        return 'The request body is not valid JSON';
      return error.message || 'Bad request';
  }
}
