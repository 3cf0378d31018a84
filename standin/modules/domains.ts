/*
 * Answers with the domains whose member ids include the signed-in account, each shaped by
 * `domainJson` for that account; someone who joined none gets an empty array.
 */
import type { StandinModule } from '../types';
import { requireMember } from './accounts';
import { domainJson } from './shared/questionsJson';

/** The domains the member joined. */
export const domainsModule: StandinModule = {
  name: 'domains',
  register(app, ctx) {
    app.get('/api/domains/my', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      return c.json(
        ctx
          .state()
          .questions.domains.filter((d) => d.members.includes(account.id))
          .map((d) => domainJson(ctx.state(), d, account.id)),
      );
    });
  },
};
