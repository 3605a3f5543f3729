import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../app';
import { LOGO_NAME_RE, logoPng } from '../logos';

const MEDIA_PREFIXES = ['/uploads/', '/media/'];
const POSTERS = '/media/posters/';

function nosniff(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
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

  const webIndex = join(ctx.webDir, 'index.html');
  const webBuilt = existsSync(ctx.webDir);
  if (webBuilt) {
    app.register(fastifyStatic, {
      root: ctx.webDir,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      wildcard: true,
      setHeaders: nosniff,
    });
  }

  const sendIndex = (reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (webBuilt && existsSync(webIndex)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', ctx.webDir);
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
    if (req.method === 'GET' && path.startsWith(POSTERS)) {
      const jpeg = await ctx.posters.restore(path.slice(POSTERS.length));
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
