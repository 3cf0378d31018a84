import type { StandinContext, StandinModule, StandinRequest } from '../types';
import { findAccount, requireMember, type Account } from './accounts';
import { localTime } from './shared/questionsJson';
import { pathId } from './shared/requests';

/** One member blocking another. */
interface Block {
  id: number;
  blockerId: number;
  blockedId: number;
  /** When, in ms since the epoch. */
  createdAt: number;
}

interface BlocksState {
  blocks: Block[];
  nextId: number;
}

declare module '../types' {
  interface StandinState {
    blocks: BlocksState;
  }
}

const DAY = 24 * 3_600_000;

/** 张三 has blocked 赵六, so that a block list has an entry from the start. */
function seedBlocks(now: number = Date.now()): BlocksState {
  return { blocks: [{ id: 1, blockerId: 1, blockedId: 4, createdAt: now - 3 * DAY }], nextId: 2 };
}

function blockOf(ctx: StandinContext, blocker: Account, blockedId: number): Block | undefined {
  return ctx
    .state()
    .blocks.blocks.find((b) => b.blockerId === blocker.id && b.blockedId === blockedId);
}

/**
 * A route about one other member: the handler gets the signed-in member and the id in the path,
 * or the route answers 401 without a member and 400 for an id that is not a whole number.
 */
function aboutMember(
  ctx: StandinContext,
  handle: (c: StandinRequest, member: Account, targetId: number) => Response,
): (c: StandinRequest) => Response {
  return (c) => {
    const member = requireMember(ctx, c);
    if (member instanceof Response) return member;
    const targetId = pathId(c.req.param('id') ?? '');
    if (targetId === undefined) return ctx.fail(c, 400, '用户ID格式错误');
    return handle(c, member, targetId);
  };
}

/**
 * The signed-in member's blocks: blocking, unblocking and asking about one member (each a bare
 * JSON boolean), and the list of the blocked members with their names, newest first.
 */
export const blocksModule: StandinModule = {
  name: 'blocks',
  seed: () => ({ blocks: seedBlocks() }),
  register(app, ctx) {
    // True when the block is new, false when it was there already.
    app.post(
      '/api/blocks/users/:id/block',
      aboutMember(ctx, (c, member, targetId) => {
        if (targetId === member.id) return ctx.fail(c, 400, '不能屏蔽自己');
        if (!findAccount(ctx.state(), targetId)) return ctx.fail(c, 404, '用户不存在');
        if (blockOf(ctx, member, targetId)) return c.json(false);
        const state = ctx.state().blocks;
        state.blocks.push({
          id: state.nextId++,
          blockerId: member.id,
          blockedId: targetId,
          createdAt: Date.now(),
        });
        return c.json(true);
      }),
    );

    // True when a block was lifted, false when there was none (also for a member who is gone).
    app.delete(
      '/api/blocks/users/:id/unblock',
      aboutMember(ctx, (c, member, targetId) => {
        const block = blockOf(ctx, member, targetId);
        if (!block) return c.json(false);
        const state = ctx.state().blocks;
        state.blocks = state.blocks.filter((b) => b !== block);
        return c.json(true);
      }),
    );

    app.get(
      '/api/blocks/users/:id/status',
      aboutMember(ctx, (c, member, targetId) =>
        c.json(blockOf(ctx, member, targetId) !== undefined),
      ),
    );

    // Members who cancelled their account are left out.
    app.get('/api/blocks/users/detail', (c) => {
      const member = requireMember(ctx, c);
      if (member instanceof Response) return member;
      const state = ctx.state();
      const rows = state.blocks.blocks
        .filter((b) => b.blockerId === member.id)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .flatMap((b) => {
          const blocked = findAccount(state, b.blockedId);
          if (!blocked) return [];
          return [
            {
              id: b.id,
              userId: blocked.id,
              username: blocked.username,
              nickname: blocked.nickname,
              avatar: blocked.avatar,
              createdAt: localTime(b.createdAt),
            },
          ];
        });
      return c.json(rows);
    });
  },
};
