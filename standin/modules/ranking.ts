import type { StandinModule } from '../types';
import { findAccount, requireMember } from './accounts';
import { localTime } from './shared/questionsJson';
import { favoriteCount, inProgress } from './shared/questionsState';

/** How many cards of each kind the members hold, by member id. */
interface CardsState {
  feeReduction: Record<number, number>;
  extension: Record<number, number>;
}

declare module '../types' {
  interface StandinState {
    cards: CardsState;
  }
}

/** How many entries the ranking lists. */
const RANKING_SIZE = 10;

/**
 * The bounty ranking (the open questions with the highest bounties in points, highest first) and
 * the member's card counts, which the backend answers as bare integers. 张三 holds three
 * fee-reduction cards and two extension cards; everyone else none.
 */
export const rankingModule: StandinModule = {
  name: 'ranking',
  seed: () => ({ cards: { feeReduction: { 1: 3 }, extension: { 1: 2 } } }),
  register(app, ctx) {
    app.get('/api/bounties/ranking', (c) => {
      const state = ctx.state();
      const viewer = ctx.auth(c)?.id;
      const now = Date.now();
      const open = state.questions.questions
        .filter(
          (q) =>
            inProgress(q, now) &&
            q.currencyType === 'smart_crystal' &&
            q.bounty !== null &&
            q.bounty.remaining > 0,
        )
        .sort((a, b) => (b.bounty?.amount ?? 0) - (a.bounty?.amount ?? 0) || a.id - b.id)
        .slice(0, RANKING_SIZE);
      return c.json(
        open.map((q, index) => ({
          rank: index + 1,
          bountyId: q.id,
          questionId: q.id,
          questionTitle: q.title,
          amount: q.bounty?.amount ?? 0,
          validDays: q.validityDays,
          createdAt: localTime(q.createdAt),
          askerNickname: q.anonymous ? null : (findAccount(state, q.userId)?.nickname ?? null),
          isExpired: false,
          isFavorited: viewer !== undefined && Object.hasOwn(q.favoritedAt, viewer),
          favoriteCount: favoriteCount(q),
          winnerNickname: null,
        })),
      );
    });

    for (const [path, kind] of [
      ['/api/fee-reduction-cards/total-count', 'feeReduction'],
      ['/api/extension-cards/total-count', 'extension'],
    ] as const) {
      app.get(path, (c) => {
        const account = requireMember(ctx, c);
        if (account instanceof Response) return account;
        return c.text(String(ctx.state().cards[kind][account.id] ?? 0));
      });
    }
  },
};
