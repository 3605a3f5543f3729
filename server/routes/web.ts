import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FastifyCompressOptions } from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { constants } from 'node:zlib';
import type { Ctx } from '../app';
import { LOGO_NAME_RE, logoPng } from '../logos';

const MEDIA_PREFIXES = ['/uploads/', '/media/'];
const POSTERS = '/media/posters/';
const PREVIEWS = '/media/previews/';

// Answers made on the fly (the API, the checkout page): small ones go as they are, and brotli
// runs at a fast level because it runs on every request. The web app's files are compressed
// once, at build time, and served from their .br/.gz siblings.
export const COMPRESSION: FastifyCompressOptions = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// The build names a file after its content (`index-<md5>.js`, `logo.<md5>.png`, `face-<hash>.woff2`),
// so such a name never changes meaning and browsers may keep it for a year.
const CONTENT_HASHED = /[.-][0-9a-f]{8,}(\.[a-z0-9]+)+$/i;

export function webCacheControl(filePath: string): string {
  const name = basename(filePath).replace(/\.(br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

function nosniff(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
}

function webHeaders(reply: FastifyReply, filePath: string): void {
  nosniff(reply);
  reply.header('Cache-Control', webCacheControl(filePath));
}

// Media from their own folders only; @fastify/static refuses every form of
// path traversal, and anything else under these prefixes is a plain 404.
export async function mediaAndWebRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: Ctx },
): Promise<void> {
  const media = {
    index: false as const,
    list: false,
    dotfiles: 'deny' as const,
    immutable: true,
    maxAge: '365d',
    allowedPath: (pathName: string) =>
      /^\/[A-Za-z0-9_-][A-Za-z0-9._-]*\.(png|jpg|jpeg|webp)$/.test(pathName),
    setHeaders: nosniff,
  };
  // Logos come from the database, so any instance serves any of them.
  app.get<{ Params: { file: string } }>('/uploads/logos/:file', async (req, reply) => {
    const png = LOGO_NAME_RE.test(req.params.file)
      ? await logoPng(ctx.db, req.params.file)
      : undefined;
    nosniff(reply);
    if (!png) return reply.code(404).send({ error: 'File not found.' });
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(png);
  });
  app.register(fastifyStatic, {
    ...media,
    root: ctx.paths.posters,
    prefix: POSTERS,
    decorateReply: false,
  });
  app.register(fastifyStatic, {
    ...media,
    root: ctx.paths.previews,
    prefix: PREVIEWS,
    decorateReply: false,
  });

  const webIndex = join(ctx.webDir, 'index.html');
  const webBuilt = existsSync(ctx.webDir);
  if (webBuilt) {
    app.register(fastifyStatic, {
      root: ctx.webDir,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      wildcard: true,
      preCompressed: true,
      setHeaders: webHeaders,
    });
  }

  const sendIndex = (reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (webBuilt && existsSync(webIndex)) {
      return reply.sendFile('index.html', ctx.webDir);
    }
    return reply
      .type('text/plain; charset=utf-8')
      .send(
        'Nolvex server is running, but the web app is not built.\n' +
          'Build it with: EXPO_PUBLIC_API_BASE=<this origin> npx expo export --platform web --output-dir dist\n' +
          'or start everything with: npm start\n',
      );
  };

  app.get('/', async (_req, reply) => sendIndex(reply));

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    // A poster another instance drew: draw it here too, then it is cached.
    const drawn =
      req.method !== 'GET'
        ? undefined
        : path.startsWith(POSTERS)
          ? ctx.posters.restore(path.slice(POSTERS.length))
          : path.startsWith(PREVIEWS)
            ? ctx.posters.restorePreview(path.slice(PREVIEWS.length))
            : undefined;
    if (drawn) {
      const jpeg = await drawn;
      if (jpeg) {
        nosniff(reply);
        return reply
          .type('image/jpeg')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(jpeg);
      }
    }
    const isApi = path === '/api' || path.startsWith('/api/');
    const isMedia = MEDIA_PREFIXES.some((p) => path.startsWith(p));
    if (req.method === 'GET' && !isApi && !isMedia) return sendIndex(reply);
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.code(404).send({ error: isApi ? 'Not found.' : 'File not found.' });
  });
}
