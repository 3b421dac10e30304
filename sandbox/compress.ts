// API replies compressed as a production gateway sends them: a page of orders is 15-20 KB of JSON and 2-3 KB
// compressed, a tenth of a second less on a phone's 1.6 Mbit/s. Brotli at a quick level, else gzip.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Below this a compressed reply saves less than it costs. */
const MIN_BYTES = 1024;

export function compressReplies(app: FastifyInstance, applies: (request: FastifyRequest) => boolean): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!applies(request) || typeof payload !== 'string' || reply.getHeader('content-encoding')) return payload;
    reply.header('vary', 'accept-encoding');
    if (Buffer.byteLength(payload) < MIN_BYTES) return payload;
    const accepted = String(request.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepted)) {
      reply.header('content-encoding', 'br');
      return brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
    }
    if (/\bgzip\b/.test(accepted)) {
      reply.header('content-encoding', 'gzip');
      return gzipSync(payload, { level: 6 });
    }
    return payload;
  });
}
