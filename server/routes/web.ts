import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../app';

const MEDIA_PREFIXES = ['/uploads/', '/media/'];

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
  app.register(fastifyStatic, {
    ...media,
    root: ctx.paths.logos,
    prefix: '/uploads/logos/',
    decorateReply: false,
  });
  app.register(fastifyStatic, {
    ...media,
    root: ctx.paths.posters,
    prefix: '/media/posters/',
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
    const isApi = path === '/api' || path.startsWith('/api/');
    const isMedia = MEDIA_PREFIXES.some((p) => path.startsWith(p));
    if (req.method === 'GET' && !isApi && !isMedia) return sendIndex(reply);
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.code(404).send({ error: isApi ? 'Not found.' : 'File not found.' });
  });
}
