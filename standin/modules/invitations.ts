import type { StandinModule } from '../types';
import { requireMember } from './accounts';
import { localTime } from './shared/questionsJson';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** How many invitations a member's code may bring in. */
const INVITATION_LIMIT = 10;

/** One invitation made with a member's code. */
interface InvitationRecord {
  id: number;
  inviterId: number;
  invitationCode: string;
  /** "PENDING": handed out, not used yet; "USED": the invitee signed up; "REWARDED": paid. */
  status: 'PENDING' | 'USED' | 'REWARDED';
  inviteeName: string | null;
  createdAt: string;
  usedAt: string | null;
  rewardedAt: string | null;
  inviterRewardType: string | null;
  inviteeRewardType: string | null;
  inviteeRegisteredAt: string | null;
  inviterRewardEligible: boolean | null;
  eligibilityReason: string | null;
}

interface InvitationsState {
  items: InvitationRecord[];
}

declare module '../types' {
  interface StandinState {
    invitations: InvitationsState;
  }
}

/** A UTC time with its zone, as the backend's scheduler writes the reward times. */
const utc = (ms: number) => new Date(ms).toISOString();
/** A Beijing time with its offset written out. */
const beijing = (ms: number) => `${localTime(ms)}+08:00`;

/**
 * zhangsan (code ZS2025) has invited four: 王小明, paid out (its times zoned in UTC); 李娜, signed
 * up yesterday and waiting for the reward check (zoned +08:00); a member who signed up without a
 * name three days ago (Beijing time without a zone); and one code handed out but not used yet,
 * without a registration time.
 */
function seedInvitations(now: number = Date.now()): InvitationsState {
  const base = {
    inviterId: 1,
    invitationCode: 'ZS2025',
    inviterRewardType: 'EXTENSION_CARD',
    inviteeRewardType: 'FEE_REDUCTION_CARD',
  };
  return {
    items: [
      {
        ...base,
        id: 1,
        status: 'REWARDED',
        inviteeName: '王小明',
        createdAt: utc(now - 2 * HOUR - 5 * 60_000),
        usedAt: utc(now - 2 * HOUR),
        rewardedAt: utc(now - HOUR),
        inviteeRegisteredAt: utc(now - 2 * HOUR),
        inviterRewardEligible: true,
        eligibilityReason: null,
      },
      {
        ...base,
        id: 2,
        status: 'USED',
        inviteeName: '李娜',
        createdAt: beijing(now - DAY - HOUR),
        usedAt: beijing(now - DAY),
        rewardedAt: null,
        inviteeRegisteredAt: beijing(now - DAY),
        inviterRewardEligible: true,
        eligibilityReason: '被邀请者完成首次回答后发放奖励',
      },
      {
        ...base,
        id: 3,
        status: 'USED',
        inviteeName: null,
        createdAt: localTime(now - 3 * DAY - HOUR),
        usedAt: localTime(now - 3 * DAY),
        rewardedAt: null,
        inviteeRegisteredAt: localTime(now - 3 * DAY),
        inviterRewardEligible: false,
        eligibilityReason: '同一设备注册的账号不计入奖励',
      },
      {
        ...base,
        id: 4,
        status: 'PENDING',
        inviteeName: null,
        createdAt: beijing(now - 5 * DAY),
        usedAt: null,
        rewardedAt: null,
        inviteeRegisteredAt: null,
        inviterRewardEligible: null,
        eligibilityReason: null,
        inviterRewardType: null,
        inviteeRewardType: null,
      },
    ],
  };
}

/**
 * `/api/invitations/...` for the signed-in member: the invitations made with their code, in the
 * order they were made, the limit with what is used of it, and the totals. An invitation counts
 * as successful once the invitee has signed up.
 */
export const invitationsModule: StandinModule = {
  name: 'invitations',
  seed: () => ({ invitations: seedInvitations() }),
  register(app, ctx) {
    const own = (memberId: number) =>
      ctx.state().invitations.items.filter((item) => item.inviterId === memberId);
    const successful = (items: InvitationRecord[]) =>
      items.filter((item) => item.status !== 'PENDING');

    app.get('/api/invitations/my', (c) => {
      const member = requireMember(ctx, c);
      if (member instanceof Response) return member;
      return c.json(own(member.id).map(({ inviterId: _inviterId, ...json }) => json));
    });

    app.get('/api/invitations/limit', (c) => {
      const member = requireMember(ctx, c);
      if (member instanceof Response) return member;
      const used = successful(own(member.id)).length;
      const remaining = Math.max(0, INVITATION_LIMIT - used);
      return c.json({
        limit: INVITATION_LIMIT,
        successfulInvites: used,
        remaining,
        canInvite: remaining > 0,
      });
    });

    app.get('/api/invitations/stats', (c) => {
      const member = requireMember(ctx, c);
      if (member instanceof Response) return member;
      const items = own(member.id);
      const done = successful(items);
      const rewarded = items.filter((item) => item.status === 'REWARDED').length;
      return c.json({
        totalInvitations: items.length,
        successfulInvitations: done.length,
        extensionCardsEarned: rewarded,
        feeReductionCardsEarned: rewarded,
        wisdomCrystalsEarned: rewarded * 50,
        successRate:
          items.length === 0 ? 0 : Math.round((done.length / items.length) * 10000) / 100,
      });
    });
  },
};
