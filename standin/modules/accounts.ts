import { randomBytes } from 'node:crypto';
import { recordTransaction } from './shared/ledger';
import type {
  SignedInMember,
  StandinContext,
  StandinModule,
  StandinRequest,
  StandinState,
  TextConfigTable,
} from '../types';

/** The code every SMS "sends": tests and developers type it. */
export const FIXED_SMS_CODE = '123456';

/** Nickname changes a member may make in a month. */
const NICKNAME_CHANGES_PER_MONTH = 3;

/**
 * The type is the first part of a code's key. REGISTER codes are kept by phone, because no account
 * exists yet; the other two are kept by account id, for example `PASSWORD_RESET:1`.
 */
const SMS_TYPES = new Set(['REGISTER', 'PASSWORD_RESET', 'ACCOUNT_CANCELLATION']);

/** One member, with what the backend keeps beside the record the app reads. */
export interface Account {
  id: number;
  username: string;
  /** The phone the SMS codes go to; for members who signed up by phone also the username. */
  phone: string;
  password: string;
  email: string;
  nickname: string | null;
  /**
   * A ban does not stop sign-in or any route here; it is only reported in the member record.
   */
  accountStatus: 'ACTIVE' | 'BANNED';
  /** ISO 8601 text, as the backend sends it. */
  bannedUntil: string | null;
  bannedReason: string | null;
  banCount: number;
  /**
   * Sign-up accepts an invitation only if its code equals one of these.
   */
  invitationCode: string;
  level: number;
  currentExp: number;
  nextLevelExp: number;
  avatar: string | null;
  avatarStatus: 'ACTIVE' | 'BANNED';
  avatarBanReason: string | null;
  avatarBannedAt: string | null;
  totalEarnedBounty: number;
  smartCrystalBalance: number;
  initialCrystalBalance: number;
  knowledgePoints: number;
  /**
   * Goes up with each accepted nickname change and is compared with the monthly limit.
   */
  nicknameChangesThisMonth: number;
  /**
   * Set instead of removing the row. The lookups then pass over it, so its phone can sign up again
   * under a new id.
   */
  cancelled: boolean;
}

export interface RegisterGift {
  smartCrystalAmount: number;
  knowledgePointAmount: number;
}

export interface AccountsState {
  members: Account[];
  /** Issued tokens → member id. */
  tokens: Record<string, number>;
  /** Codes sent and not yet used, by "TYPE:phone". */
  smsCodes: Record<string, string>;
  registerGift: RegisterGift;
  /**
   * Must stay above every id in use: the seed ends at 6, so this starts at 7.
   */
  nextId: number;
}

/**
 * Adds `accounts` to the shared state type by declaration merging, so `ctx.state().accounts` is
 * typed in other modules too. The value itself comes from this module's `seed`.
 */
declare module '../types' {
  interface StandinState {
    accounts: AccountsState;
  }
}

/**
 * Fills in the defaults of a new member. `fields` is spread last so that it wins, and the `Pick`
 * keeps the three identifying fields required. A field passed explicitly as undefined would
 * replace its default.
 */
function account(fields: Partial<Account> & Pick<Account, 'id' | 'username' | 'phone'>): Account {
  return {
    password: 'Test1234',
    email: '',
    nickname: null,
    accountStatus: 'ACTIVE',
    bannedUntil: null,
    bannedReason: null,
    banCount: 0,
    invitationCode: '',
    level: 1,
    currentExp: 0,
    nextLevelExp: 100,
    avatar: null,
    avatarStatus: 'ACTIVE',
    avatarBanReason: null,
    avatarBannedAt: null,
    totalEarnedBounty: 0,
    smartCrystalBalance: 0,
    initialCrystalBalance: 0,
    knowledgePoints: 0,
    nicknameChangesThisMonth: 0,
    cancelled: false,
    ...fields,
  };
}

/**
 * A small avatar drawn inline (a head and shoulders on a coloured disc), so that it loads under
 * the app's content security policy, which admits `data:` images, and needs no file server.
 */
function inlineAvatar(background: string): string {
  // The markup must be percent-encoded: an unescaped `#` of a colour would begin the URL's
  // fragment and cut the image off there.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" fill="${background}"/>` +
    `<circle cx="32" cy="25" r="12" fill="#fff"/>` +
    `<path d="M10 62c2-14 11-21 22-21s20 7 22 21z" fill="#fff"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Builds new objects on each call, so changes made to one state's members do not carry over into
 * the next seeding. The members cover distinct cases: a username that differs from the phone or
 * equals it, a ban with and without an end date, and an avatar that is active or banned.
 */
function seedAccounts(): AccountsState {
  return {
    members: [
      account({
        id: 1,
        username: 'zhangsan',
        phone: '13800138000',
        email: 'zhangsan@example.com',
        nickname: '张三',
        invitationCode: 'ZS2025',
        level: 3,
        currentExp: 120,
        nextLevelExp: 300,
        totalEarnedBounty: 256.5,
        smartCrystalBalance: 1280.5,
        initialCrystalBalance: 66,
        knowledgePoints: 340,
      }),
      account({
        id: 2,
        username: '13900139000',
        phone: '13900139000',
        nickname: '李四',
        invitationCode: 'LS8848',
        level: 2,
        currentExp: 40,
        nextLevelExp: 200,
        totalEarnedBounty: 12,
        smartCrystalBalance: 88,
        initialCrystalBalance: 10,
        knowledgePoints: 25,
      }),
      account({
        id: 3,
        username: 'wangwu',
        phone: '13700137000',
        email: 'wangwu@example.com',
        nickname: '王五',
        accountStatus: 'BANNED',
        bannedUntil: '2099-03-05T00:07:00Z',
        bannedReason: '刷屏',
        banCount: 2,
        invitationCode: 'WW0001',
        smartCrystalBalance: 5,
      }),
      account({
        id: 4,
        username: 'zhaoliu',
        phone: '13600136000',
        nickname: '赵六',
        accountStatus: 'BANNED',
        banCount: 5,
        invitationCode: 'ZL0001',
      }),
      account({
        id: 5,
        username: 'sunqi',
        phone: '13300133000',
        nickname: '孙七',
        invitationCode: 'SQ0001',
        level: 0,
        avatar: inlineAvatar('#00897B'),
      }),
      account({
        id: 6,
        username: 'zhouba',
        phone: '13200132000',
        nickname: '周八',
        invitationCode: 'ZB0001',
        level: 0,
        avatar: inlineAvatar('#8E24AA'),
        avatarStatus: 'BANNED',
        avatarBanReason: '头像含有违规内容',
        avatarBannedAt: '2025-02-20T14:30:00',
      }),
    ],
    tokens: {},
    smsCodes: {},
    registerGift: { smartCrystalAmount: 10, knowledgePointAmount: 5 },
    nextId: 7,
  };
}

/** The member record as the app reads it (no password, no token). */
function memberJson(a: Account): Record<string, unknown> {
  // Fields are copied by name instead of spreading the account, so a new `Account` field stays
  // private until it is added here. The phone, the nickname counter and the cancelled mark are
  // left out as well.
  return {
    id: a.id,
    username: a.username,
    email: a.email,
    totalEarnedBounty: a.totalEarnedBounty,
    smartCrystalBalance: a.smartCrystalBalance,
    initialCrystalBalance: a.initialCrystalBalance,
    nickname: a.nickname,
    accountStatus: a.accountStatus,
    bannedUntil: a.bannedUntil,
    bannedReason: a.bannedReason,
    banCount: a.banCount,
    invitationCode: a.invitationCode,
    level: a.level,
    currentExp: a.currentExp,
    nextLevelExp: a.nextLevelExp,
    avatar: a.avatar,
    avatarStatus: a.avatarStatus,
    avatarBanReason: a.avatarBanReason,
    avatarBannedAt: a.avatarBannedAt,
    knowledgePoints: a.knowledgePoints,
  };
}

/** The member that `id` names, unless the account was cancelled. */
export function findAccount(state: StandinState, id: number): Account | undefined {
  return state.accounts.members.find((a) => a.id === id && !a.cancelled);
}

/** The live account whose username or phone is `name`. */
function accountByName(state: StandinState, name: string): Account | undefined {
  // Matching both fields lets member 1 sign in as `zhangsan` or as `13800138000`, and makes
  // sign-up refuse a phone that is already taken under either field.
  return state.accounts.members.find(
    (a) => !a.cancelled && (a.username === name || a.phone === name),
  );
}

function bearerToken(c: StandinRequest): string | undefined {
  // An absent header is read as empty text, which does not match. A header of another scheme also
  // counts as no token.
  const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
  return match?.[1];
}

/**
 * The signed-in member's account, or the 401 answer that every route acting for a member gives:
 * `请先登录` without a token, `TOKEN_EXPIRED` for a token nobody holds (any more).
 */
export function requireMember(ctx: StandinContext, c: StandinRequest): Account | Response {
  // Callers must return the `Response` at once when they get one; after that check the account is
  // the stored object itself, so assigning to it changes the state.
  const member = ctx.auth(c);
  const found = member && findAccount(ctx.state(), member.id);
  if (found) return found;
  // Reached when no live account was found. The header decides which of the two 401 answers
  // applies: no bearer token means never signed in, a token means it no longer leads to an
  // account.
  if (bearerToken(c) === undefined) return ctx.fail(c, 401, '请先登录');
  return c.json({ message: '登录已过期，请重新登录', errorCode: 'TOKEN_EXPIRED' }, 401);
}

/**
 * Adds a token without touching earlier ones, so a member can be signed in several times at once.
 * 24 random bytes give 32 base64url characters.
 */
function issueToken(state: StandinState, id: number): string {
  const token = randomBytes(24).toString('base64url');
  state.accounts.tokens[token] = id;
  return token;
}

/** A text field of a JSON body, or undefined when absent or not a text. */
function text(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** Takes the code sent for `key` when `code` matches it; a code works once. */
function useSmsCode(state: StandinState, key: string, code: string | undefined): boolean {
  // An absent code is refused first, because it would otherwise equal the missing entry of a key
  // for which nothing was sent. A wrong code leaves the stored one in place for another try.
  if (code === undefined || state.accounts.smsCodes[key] !== code) return false;
  delete state.accounts.smsCodes[key];
  return true;
}

function verificationRequired(table: TextConfigTable): boolean {
  // Only the text `false` switches verification off; a missing key or any other value leaves it
  // on.
  return table.auth_verification_enable !== 'false';
}

/**
 * Eleven digits, the first a 1 and the second from 3 to 9.
 */
const PHONE = /^1[3-9]\d{9}$/;

export const accountsModule: StandinModule = {
  name: 'accounts',
  seed: () => ({ accounts: seedAccounts() }),

  authenticate(c, state): SignedInMember | undefined {
    const token = bearerToken(c);
    const id = token === undefined ? undefined : state.accounts.tokens[token];
    if (id === undefined) return undefined;
    // The token alone is not enough: the member it names must still exist and not be cancelled.
    const found = findAccount(state, id);
    return found && { id: found.id };
  },

  register(app, ctx) {
    app.post('/api/auth/signin', (c) => {
      const body = ctx.body(c);
      const username = text(body, 'username');
      const password = text(body, 'password');
      // Empty text is refused together with absent fields, before any account is looked up.
      if (!username || !password) return ctx.fail(c, 400, '请输入用户名和密码');
      const state = ctx.state();
      const found = accountByName(state, username);
      if (!found) return ctx.fail(c, 401, '账号不存在');
      if (found.password !== password) return ctx.fail(c, 401, '用户名或密码错误');
      // A banned member gets the record like anyone else: the app reads the ban from it.
      return c.json({ token: issueToken(state, found.id), ...memberJson(found) });
    });

    app.post('/api/auth/signup', (c) => {
      const body = ctx.body(c);
      const state = ctx.state();
      const phone = text(body, 'username');
      const password = text(body, 'password') ?? '';
      const code = text(body, 'code');
      const invitationCode = text(body, 'invitationCode');
      if (!phone) return ctx.fail(c, 400, '请输入手机号');
      if (!PHONE.test(phone)) return ctx.fail(c, 400, '手机号格式不正确');
      if (password.length < 6) return ctx.fail(c, 400, '密码至少需要6个字符');
      if (accountByName(state, phone)) return ctx.fail(c, 409, '该手机号已注册');
      // Leaving the code out is allowed only while verification is off. A code that is sent gets
      // checked in either case, so a wrong one fails even then.
      if (code === undefined) {
        if (verificationRequired(state.textConfig)) return ctx.fail(c, 400, '请输入验证码');
      } else if (!useSmsCode(state, `REGISTER:${phone}`, code)) {
        return ctx.fail(c, 400, '验证码错误或已过期');
      }
      if (
        invitationCode !== undefined &&
        !state.accounts.members.some((a) => a.invitationCode === invitationCode)
      ) {
        return ctx.fail(c, 400, '邀请码无效');
      }
      // The id is taken first because the invitation code is made from it: id 7 gives `QT0007`.
      // Ids over four digits are not cut.
      const id = state.accounts.nextId++;
      const created = account({
        id,
        username: phone,
        phone,
        password,
        invitationCode: `QT${String(id).padStart(4, '0')}`,
        smartCrystalBalance: state.accounts.registerGift.smartCrystalAmount,
        knowledgePoints: state.accounts.registerGift.knowledgePointAmount,
      });
      state.accounts.members.push(created);
      // The gift is already part of the new account's balances; these calls enter the same amounts
      // in the ledger, one for each currency.
      recordTransaction(state, id, 'gift', 'smart_crystal', created.smartCrystalBalance);
      recordTransaction(state, id, 'gift', 'knowledge_point', created.knowledgePoints);
      // The token is named `accessToken` here but `token` in the sign-in answer, so the two
      // answers are not interchangeable.
      return c.json({ accessToken: issueToken(state, id), ...memberJson(created) });
    });

    app.post('/api/auth/send-sms-code', (c) => {
      const body = ctx.body(c);
      const state = ctx.state();
      const phone = text(body, 'phone');
      const type = text(body, 'type');
      if (!phone) return ctx.fail(c, 400, '请输入手机号');
      if (type === undefined || !SMS_TYPES.has(type)) return ctx.fail(c, 400, '验证码类型错误');
      if (type === 'REGISTER') {
        if (!PHONE.test(phone)) return ctx.fail(c, 400, '手机号格式不正确');
        if (accountByName(state, phone)) return ctx.fail(c, 409, '该手机号已注册');
        // Sending again overwrites the entry, so there is at most one open code for a key.
        state.accounts.smsCodes[`REGISTER:${phone}`] = FIXED_SMS_CODE;
      } else {
        // The lookup also accepts a username. With the account id in the key, the code is found
        // again whichever of the two names the next request uses.
        const found = accountByName(state, phone);
        if (!found) return ctx.fail(c, 400, '该手机号未注册');
        // Kept by account: the cancellation confirms with the code alone.
        state.accounts.smsCodes[`${type}:${found.id}`] = FIXED_SMS_CODE;
      }
      return c.json({ message: '验证码已发送' });
    });

    app.post('/api/auth/reset-password', (c) => {
      const body = ctx.body(c);
      const state = ctx.state();
      const phone = text(body, 'phone');
      const newPassword = text(body, 'newPassword') ?? '';
      const found = phone === undefined ? undefined : accountByName(state, phone);
      if (!found) return ctx.fail(c, 400, '该手机号未注册');
      if (newPassword.length < 6) return ctx.fail(c, 400, '密码长度不能少于6位');
      // Checked last, since a match uses the code up: a password that is too short is refused
      // above and leaves the code valid.
      if (!useSmsCode(state, `PASSWORD_RESET:${found.id}`, text(body, 'code'))) {
        return ctx.fail(c, 400, '验证码错误或已过期');
      }
      found.password = newPassword;
      return c.json({ message: '密码重置成功' });
    });

    app.post('/api/auth/change-password', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const body = ctx.body(c);
      const newPassword = text(body, 'newPassword') ?? '';
      // An absent old password reads as undefined, which no stored password equals, so it is
      // refused too.
      if (text(body, 'oldPassword') !== me.password) return ctx.fail(c, 400, '原密码错误');
      if (newPassword.length < 6) return ctx.fail(c, 400, '新密码至少需要6个字符');
      me.password = newPassword;
      return c.json({ message: '密码修改成功' });
    });

    app.get('/api/auth/register-gift-config', (c) => c.json(ctx.state().accounts.registerGift));

    app.get('/api/user/me', (c) => {
      const me = requireMember(ctx, c);
      return me instanceof Response ? me : c.json(memberJson(me));
    });

    app.put('/api/user/profile', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const nickname = text(ctx.body(c), 'nickname')?.trim() ?? '';
      if (nickname === '') return ctx.fail(c, 400, '昵称不能为空');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
      // `length` would count it twice.
      if ([...nickname].length > 20) return ctx.fail(c, 400, '昵称不能超过20个字符');
      if (me.nicknameChangesThisMonth >= NICKNAME_CHANGES_PER_MONTH) {
        return ctx.fail(c, 400, '本月昵称修改次数已用完');
      }
      me.nickname = nickname;
      // Only accepted changes reach this line. Sending the present nickname again also counts, as
      // the two are not compared.
      me.nicknameChangesThisMonth++;
      return c.json({ message: '昵称修改成功' });
    });

    app.put('/api/user/profile/avatar', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const avatar = text(ctx.body(c), 'avatar');
      if (!avatar) return ctx.fail(c, 400, '头像地址不能为空');
      // A new picture lifts the ban on the old one. The status, reason and time are reset
      // together, or the record would show an active avatar with a ban reason.
      me.avatar = avatar;
      me.avatarStatus = 'ACTIVE';
      me.avatarBanReason = null;
      me.avatarBannedAt = null;
      return c.json({ message: '头像更新成功' });
    });

    app.get('/api/user/profile/nickname-limit', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const used = me.nicknameChangesThisMonth;
      return c.json({
        limit: NICKNAME_CHANGES_PER_MONTH,
        used,
        remaining: Math.max(0, NICKNAME_CHANGES_PER_MONTH - used),
      });
    });

    app.post('/api/user/me/cancel', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const state = ctx.state();
      // The code was stored under the id of the account it was sent for, so one member's code
      // cannot cancel another's account.
      if (!useSmsCode(state, `ACCOUNT_CANCELLATION:${me.id}`, text(ctx.body(c), 'code'))) {
        return ctx.fail(c, 400, '验证码错误');
      }
      me.cancelled = true;
      // Drops every token of the member, on other devices too. `Object.entries` has already copied
      // the pairs, so deleting inside the loop skips none.
      for (const [token, id] of Object.entries(state.accounts.tokens)) {
        if (id === me.id) delete state.accounts.tokens[token];
      }
      return c.json({ message: '账号已注销' });
    });
  },
};
