/*
 * Serves a seeded list of short links over two routes, neither of which asks for a signed-in
 * member. One resolves a code to its resource and a full short URL, leaving the click count out of
 * the reply and unchanged; the other adds a click. Both search the same list in the shared state
 * and answer 404 for an unknown code.
 */
import type { StandinModule } from '../types';

/** One short link: a code the backend maps to a resource. */
export interface ShortLinkRow {
  shortCode: string;
  resourceType: 'post' | 'user';
  resourceId: number;
  clicks: number;
  createdAt: string;
}

export interface ShortLinksState {
  links: ShortLinkRow[];
}

declare module '../types' {
  interface StandinState {
    shortLinks: ShortLinksState;
  }
}

/** "Q103AB" opens question 103; "U1ZS" names a member (no question). */
export function seedShortLinks(): ShortLinksState {
  return {
    links: [
      {
        shortCode: 'Q103AB',
        resourceType: 'post',
        resourceId: 103,
        clicks: 0,
        createdAt: '2026-11-02T09:30:00+08:00',
      },
      {
        shortCode: 'Q101K9',
        resourceType: 'post',
        resourceId: 101,
        clicks: 0,
        createdAt: '2026-11-20T18:05:12+08:00',
      },
      {
        shortCode: 'U1ZS',
        resourceType: 'user',
        resourceId: 1,
        clicks: 0,
        createdAt: '2026-10-11T08:00:00+08:00',
      },
    ],
  };
}

/** Short links: resolving a code and counting its clicks; signed in or not. */
export const shortLinksModule: StandinModule = {
  name: 'shortLinks',
  seed: () => ({ shortLinks: seedShortLinks() }),
  register(app, ctx) {
    // Reads the state on each call rather than once at registration. The match is exact and
    // case-sensitive, so "q103ab" does not find "Q103AB".
    const find = (code: string) => ctx.state().shortLinks.links.find((l) => l.shortCode === code);
    app.get('/api/short-links/:code', (c) => {
      const link = find(c.req.param('code'));
      if (!link) return ctx.fail(c, 404, '短链接不存在');
      const origin = new URL(c.req.url).origin;
      return c.json({
        shortCode: link.shortCode,
        shortUrl: `${origin}/s/${link.shortCode}`,
        resourceType: link.resourceType,
        resourceId: link.resourceId,
        createdAt: link.createdAt,
      });
    });
    app.post('/api/short-links/:code/click', (c) => {
      const link = find(c.req.param('code'));
      if (!link) return ctx.fail(c, 404, '短链接不存在');
      // Changes the row held in the list, so the count carries over: a seeded link answers 1, then
      // 2.
      link.clicks += 1;
      return c.json({ clicks: link.clicks });
    });
  },
};
