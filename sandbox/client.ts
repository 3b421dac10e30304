// The built client as production serves it: precompressed files (brotli, gzip) chosen by Accept-Encoding,
// hashed assets cached for good, the page and its settings revalidated on every load, and a
// Content-Security-Policy on the page. Also the settings the served client reads before launch.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pageWithSettings } from '../shared/page';
import { contentSecurityPolicy } from '../shared/policy';
import { publicOrigin, type SandboxContext } from './context';

export const API_PREFIX = '/b2b2c/rest/';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Our own pictures under static/ do not change (a new picture gets a new name): a month, then checked again. */
export const STATIC_PICTURES = 'public, max-age=2592000, stale-while-revalidate=86400';

export interface ClientSettings {
  apiBaseUrl: string;
  apiHost: string;
  courierRecognitionUrl: string;
  courierRecognitionKey: string;
  chatServiceUrl: string;
  storefrontUrl: string;
  customerServicePhone: string;
  businessPhone: string;
  mapTileUrl: string;
  mapTileAttribution: string;
}

/**
 * The settings of the served client: addresses on the page's own origin (the client makes them whole against
 * its location), or on the public origin when one is configured.
 */
export function clientSettings(origin: string, context: SandboxContext): ClientSettings {
  return {
    apiBaseUrl: `${origin}${API_PREFIX}`,
    apiHost: `${origin}/`,
    courierRecognitionUrl: `${origin}/svc/courier/`,
    courierRecognitionKey: context.config.courierKey,
    chatServiceUrl: `${origin}/svc/chat`,
    storefrontUrl: `${origin}/svc/shop/`,
    customerServicePhone: '400-820-1234',
    businessPhone: '400-820-5678',
    // No outside map service is reachable from the sandbox: the map draws its markers on a plain background.
    mapTileUrl: '',
    mapTileAttribution: '',
  };
}

/** If-None-Match compares weakly: a list of tags, each maybe W/, or "*". */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const candidate = t.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === tag;
  });
}

const tagOf = (body: string | Buffer) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

interface Page {
  mtimeMs: number;
  tag: string;
  plain: string;
  br: Buffer;
  gzip: Buffer;
}

/** Serves settings.json and, when there is a build, the client from `distDir`. */
export function registerClient(app: FastifyInstance, context: SandboxContext): void {
  const settings = () => clientSettings(publicOrigin(context), context);
  const policy = () => contentSecurityPolicy(settings(), { pageOrigin: publicOrigin(context) || null });

  // A launch revalidates the settings: unchanged, they come back as a bodiless 304 against their tag.
  app.get('/settings.json', async (request, reply) => {
    const body = JSON.stringify(settings());
    const tag = tagOf(body);
    reply.header('cache-control', REVALIDATE).header('etag', tag);
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.header('content-type', 'application/json; charset=utf-8').send(body);
  });

  const distDir = context.config.distDir;
  const pageHeaders = (reply: FastifyReply) => {
    reply.header('content-security-policy', policy());
    reply.header('x-content-type-options', 'nosniff');
  };

  if (!distDir) {
    app.get('/', async (_request, reply) => {
      pageHeaders(reply);
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .send('<!doctype html><meta charset="utf-8"><title>Kelvora sandbox</title><p>客户端尚未构建：请运行 <code>npm start</code>。</p>');
    });
    return;
  }

  // The page carries this sandbox's settings, so the client's first screen waits for no settings.json; the
  // build's own copy (and policy) is replaced. Read again when a new build replaced the file.
  let page: Page | null = null;
  const servedPage = (): Page => {
    const file = join(distDir, 'index.html');
    const { mtimeMs } = statSync(file);
    if (page?.mtimeMs === mtimeMs) return page;
    const plain = pageWithSettings(readFileSync(file, 'utf8'), settings(), contentSecurityPolicy(settings(), { pageOrigin: publicOrigin(context) || null, meta: true }));
    page = { mtimeMs, tag: tagOf(plain), plain, br: brotliCompressSync(plain), gzip: gzipSync(plain) };
    return page;
  };
  for (const url of ['/', '/index.html']) {
    app.get(url, async (request, reply) => {
      const { tag, plain, br, gzip } = servedPage();
      pageHeaders(reply);
      reply.header('cache-control', REVALIDATE).header('etag', tag).header('vary', 'accept-encoding');
      if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
      reply.header('content-type', 'text/html; charset=utf-8');
      const accepted = String(request.headers['accept-encoding'] ?? '');
      if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(br);
      if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(gzip);
      return reply.send(plain);
    });
  }

  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    // The build writes a .br and a .gz beside each file worth compressing (scripts/precompress.mjs).
    preCompressed: true,
    setHeaders(reply, path) {
      // Vite puts a content hash in every name under assets/, so a changed file is a new address.
      const folder = relative(distDir, path).split(sep)[0];
      reply.header('cache-control', folder === 'assets' ? IMMUTABLE : folder === 'static' ? STATIC_PICTURES : REVALIDATE);
      if (/\.html(\.br|\.gz)?$/.test(basename(path))) pageHeaders(reply as unknown as FastifyReply);
    },
  });
}
