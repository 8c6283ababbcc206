/**
 * Every answer of the server is the envelope, whatever went wrong: refusals of the routes, the
 * framework's own errors (malformed URLs, over-long ids, bad bodies) and requests so broken that
 * they never reach the framework. No answer quotes the request.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES, failure } from './envelope.ts';

const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.bodyTooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.unsupportedMedia],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_BAD_URL: [400, MESSAGES.badUrl],
  FST_ERR_MAX_PARAM_LENGTH: [414, MESSAGES.urlTooLong],
};

/** The route's error handler, and the `frameworkErrors` option for what fails before routing. */
export function handleError(error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).send(failure(error.message, error.extra));
  }
  const known = 'code' in error ? CLIENT_ERRORS[error.code] : undefined;
  if (known) return reply.code(known[0]).send(failure(known[1]));
  const status = 'statusCode' in error ? (error.statusCode ?? 500) : 500;
  if (status >= 400 && status < 500) {
    const message = error instanceof SyntaxError ? MESSAGES.invalidJson : MESSAGES.badRequest;
    return reply.code(status).send(failure(message));
  }
  request.log.error({ err: error }, 'unexpected failure');
  return reply.code(500).send(failure(MESSAGES.serverError));
}

const CLIENT_ERROR_ANSWERS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', MESSAGES.requestTimeout],
};

/** Bytes that are not HTTP at all, or headers beyond the limit: answered on the socket itself. */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = CLIENT_ERROR_ANSWERS[error.code ?? ''] ?? [400, 'Bad Request', MESSAGES.badRequest];
  const body = JSON.stringify(failure(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * An `Expect` other than 100-continue: Node would answer an empty 417 on its own; with this
 * listener the answer is the envelope. (100-continue itself Node still handles.)
 */
export function answerExpectationsInEnvelope(server: Server): void {
  server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(failure(MESSAGES.expectationFailed));
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    response.end(body);
  });
}
