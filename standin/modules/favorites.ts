/*
 * Lets a signed-in member list, add and remove favourite questions. A favourite is kept on the
 * question row itself, in a map from member id to the time it was added, so the list is worked out
 * by scanning the questions. The member is settled before anything is read or changed, and a
 * Response from either lookup is passed straight back.
 */
import type { StandinModule } from '../types';
import { requireMember } from './accounts';
import { questionFor, questionPage } from './shared/lookups';

/** The member's favourite questions: the list, adding and removing one. */
export const favoritesModule: StandinModule = {
  name: 'favorites',
  register(app, ctx) {
    app.get('/api/favorites/users/favorites', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      // The latest favourite first.
      return questionPage(ctx, c, () =>
        ctx
          .state()
          .questions.questions.filter((q) => Object.hasOwn(q.favoritedAt, account.id))
          .sort((a, b) => (b.favoritedAt[account.id] ?? 0) - (a.favoritedAt[account.id] ?? 0)),
      );
    });

    app.post('/api/favorites/questions/:id/favorite', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const q = questionFor(ctx, c, 'id');
      if (q instanceof Response) return q;
      // A repeated add answers false and keeps the first time, so the question holds its place in
      // the member's list.
      if (Object.hasOwn(q.favoritedAt, account.id)) return c.json(false);
      q.favoritedAt[account.id] = Date.now();
      return c.json(true);
    });

    app.delete('/api/favorites/questions/:id/favorite', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const q = questionFor(ctx, c, 'id');
      if (q instanceof Response) return q;
      // Removing what is not there changes nothing, so a count never drops below the others'.
      if (!Object.hasOwn(q.favoritedAt, account.id)) return c.json(false);
      delete q.favoritedAt[account.id];
      return c.json(true);
    });
  },
};
