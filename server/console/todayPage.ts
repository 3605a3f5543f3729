import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app';
import { localDateTime } from '../time';
import { render } from './kit';
import { todayFacts } from './todayFacts';

const WINDOW_TEXT = {
  before: 'Not yet open: owners can reveal today’s poster until 05:00.',
  open: 'Open now: posters are locked in the app until 08:00.',
  after: 'Closed since 08:00: owners see today’s posters.',
};

export async function todayPage(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  app.get('/', async (req, reply) => {
    const facts = await todayFacts(ctx.db, ctx.now());
    return render(req, reply, 'today', {
      title: 'Today',
      nav: 'today',
      ...facts,
      publishedAt: facts.rates
        ? localDateTime(Date.parse(facts.rates.created_at)).replace('T', ' ')
        : '',
      windowText: WINDOW_TEXT[facts.window],
    });
  });
}
