import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app';
import { auditPage } from '../operations/audit';
import { localDateTime } from '../time';
import { render } from './kit';

export async function auditLogPage(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  app.get<{ Querystring: { page?: string } }>('/audit', async (req, reply) => {
    const want = Number(req.query.page ?? 1);
    const log = await auditPage(ctx.db, Number.isFinite(want) ? want : 1);
    return render(req, reply, 'audit', {
      title: 'Audit',
      nav: 'audit',
      ...log,
      rows: log.rows.map((r) => ({
        ...r,
        when: localDateTime(Date.parse(r.at)).replace('T', ' '),
      })),
    });
  });
}
