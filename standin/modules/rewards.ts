import { seedCategories, seedRewards, type CategoryNode, type RewardEntry } from '../seed/rewards';
import type { StandinModule, StandinRequest } from '../types';

export interface RewardsState {
  rewards: RewardEntry[];
  categories: CategoryNode[];
}

declare module '../types' {
  interface StandinState {
    rewards: RewardsState;
  }
}

/** The reward as the backend answers it (without its listing fields). */
export function rewardJson(reward: RewardEntry): Record<string, unknown> {
  const { categoryId: _category, recommended: _recommended, ...json } = reward;
  return json;
}

/** The ids of `id`'s node and of every node below it. */
function subtreeIds(nodes: readonly CategoryNode[], id: number): Set<number> | undefined {
  for (const node of nodes) {
    if (node.id === id) {
      const ids = new Set<number>();
      const add = (n: CategoryNode) => {
        ids.add(n.id);
        n.children.forEach(add);
      };
      add(node);
      return ids;
    }
    const below = subtreeIds(node.children, id);
    if (below) return below;
  }
  return undefined;
}

function wholeNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isSafeInteger(value) && value >= 0 ? value : fallback;
}

/** The catalogue: active rewards page by page, those of a category (and below), the tree. */
export const rewardsModule: StandinModule = {
  name: 'rewards',
  seed: () => ({ rewards: { rewards: seedRewards(), categories: seedCategories() } }),
  register(app, ctx) {
    const page = (c: StandinRequest, list: RewardEntry[]) => {
      const number = wholeNumber(c.req.query('page'), 0);
      const size = Math.max(1, Math.min(100, wholeNumber(c.req.query('size'), 20)));
      return c.json({
        content: list.slice(number * size, (number + 1) * size).map(rewardJson),
        number,
        size,
        totalElements: list.length,
        totalPages: Math.ceil(list.length / size),
        last: (number + 1) * size >= list.length,
      });
    };

    app.get('/api/rewards/recommended', (c) => {
      const limit = Math.max(1, wholeNumber(c.req.query('limit'), 5));
      const list = ctx.state().rewards.rewards.filter((r) => r.recommended && r.isActive);
      return c.json(list.slice(0, limit).map(rewardJson));
    });

    // The disabled ones are listed too, so the pages can say why they cannot be had.
    app.get('/api/rewards', (c) => page(c, ctx.state().rewards.rewards));

    app.get('/api/rewards/category/:id', (c) => {
      const id = Number(c.req.param('id'));
      const ids = subtreeIds(ctx.state().rewards.categories, id);
      if (!ids) return ctx.fail(c, 404, '分类不存在');
      return page(
        c,
        ctx.state().rewards.rewards.filter((r) => ids.has(r.categoryId)),
      );
    });

    app.get('/api/reward-categories/tree', (c) => c.json(ctx.state().rewards.categories));
  },
};
