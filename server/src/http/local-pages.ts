/*
 * Serves small HTML pages to callers on the same machine: GET renders the page, and POST passes
 * the form to `act` and then redirects back to the GET. Callers from elsewhere get a plain 404,
 * which does not reveal that the page exists.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from './addresses';
import { LOCAL_PAGE_POLICY } from './headers';

/** A page for this machine only (dev tools): a GET renders, a form POST acts, then shows it. */
export interface LocalPage {
  path: string;
  render(): Promise<string>;
  act(form: Record<string, unknown>): Promise<void>;
}

export function registerLocalPages(app: FastifyInstance, pages: readonly LocalPage[]): void {
  for (const page of pages) {
    const show = async (req: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send('Not Found');
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', LOCAL_PAGE_POLICY)
        .send(await page.render());
    };
    app.get(page.path, show);
    app.post(page.path, async (req, reply) => {
      // Checked here as well, before `act` can change anything.
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send('Not Found');
      await page.act(
        typeof req.body === 'object' && req.body !== null
          ? (req.body as Record<string, unknown>)
          : {},
      );
      // 303 makes the browser follow with a GET, so a reload does not post the form again.
      return reply.redirect(page.path, 303);
    });
  }
}
