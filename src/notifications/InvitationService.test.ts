/*
 * Decodes sample server bodies through Invitation and InvitationStats, then drives
 * InvitationService against a fake backend. The backend is installed afresh before each test, with
 * the base URL and token that the sent requests are compared with. Each service test sets an
 * answer before the call that reads it, and checks the returned result rather than a thrown error,
 * because the service turns failures into results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '@/foundation/values';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { Invitation, InvitationStats } from './Invitation';
import { InvitationService } from './InvitationService';

const BASE = 'https://api.example.com/api';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
});

/**
 * These four keys are enough for a decode: the service test below reads the object as it stands.
 */
const INVITATION = {
  id: 1,
  invitationCode: 'ZS2025',
  status: 'USED',
  createdAt: '2026-01-03T01:05:00Z',
};

describe('Invitation', () => {
  it('reads a zoned time as the same instant in local time and writes all twelve keys', () => {
    const invitation = Invitation.fromJson({ ...INVITATION, inviteeRegisteredAt: null });
    expect(invitation.createdAt.isUtc).toBe(false);
    expect(invitation.createdAt.toDate().getTime()).toBe(Date.parse('2026-01-03T01:05:00Z'));
    // Comparing the key list also fixes its order. The expected time needs a local zone of UTC+8:
    // 01:05Z plus eight hours is 09:05 on the same day.
    const json = invitation.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'invitationCode',
      'status',
      'inviteeName',
      'createdAt',
      'usedAt',
      'rewardedAt',
      'inviterRewardType',
      'inviteeRewardType',
      'inviteeRegisteredAt',
      'inviterRewardEligible',
      'eligibilityReason',
    ]);
    // Asia/Shanghai, without a zone.
    expect(json.createdAt).toBe('2026-01-03T09:05:00.000');
    expect(json.inviteeRegisteredAt).toBeNull();
  });

  // Each row spoils one key of a good invitation, and the error has to name that key. Null and
  // undefined both fail for a required key, and the string '1' is not converted to a number.
  it.each([
    [{ ...INVITATION, status: null }, /status/],
    [{ ...INVITATION, createdAt: undefined }, /createdAt/],
    [{ ...INVITATION, id: '1' }, /id/],
    [{ ...INVITATION, inviterRewardEligible: 'yes' }, /inviterRewardEligible/],
    [{ ...INVITATION, usedAt: 'gestern' }, /usedAt/],
  ])('fails to decode %j', (json, message) => {
    expect(() => Invitation.fromJson(json)).toThrow(message);
  });

  it('reads the totals: crystals 0 when absent, a rate required and written as a real', () => {
    const totals = {
      totalInvitations: 4,
      successfulInvitations: 3,
      extensionCardsEarned: 1,
      feeReductionCardsEarned: 1,
      successRate: 75,
    };
    const stats = InvitationStats.fromJson(totals);
    expect(stats.wisdomCrystalsEarned).toBe(0);
    // JSON.stringify would write 75; the encoded text must keep the decimal, 75.0.
    expect(encodeJson(stats.toJson())).toContain('"successRate":75.0');
    expect(() => InvitationStats.fromJson({ ...totals, successRate: undefined })).toThrow(
      /successRate/,
    );
    expect(() => InvitationStats.fromJson({ ...totals, totalInvitations: null })).toThrow(
      /totalInvitations/,
    );
  });
});

describe('InvitationService', () => {
  it('sends each GET with the token and Accept, and reads the three answers', async () => {
    const service = new InvitationService();
    backend.answer(200, [INVITATION]);
    const list = await service.getUserInvitations();
    // On a failure the left side is false, which does not equal the list, so the comparison fails
    // too.
    expect(list.success && list.invitations.map((i) => i.invitationCode)).toEqual(['ZS2025']);
    // An empty object is a good answer here: missing numbers read as 0 and the missing flag as
    // false.
    backend.answer(200, {});
    expect(await service.getInvitationLimitInfo()).toEqual({
      success: true,
      limit: 0,
      successfulInvites: 0,
      remaining: 0,
      canInvite: false,
    });
    expect(backend.sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}/invitations/my`],
      ['GET', `${BASE}/invitations/limit`],
    ]);
    expect(backend.sent[0]!.headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('fails with the error text for an object in place of the list, telling of it twice', async () => {
    const service = new InvitationService();
    const events: (string | undefined)[] = [];
    // The service sets lastEvent before it notifies, so reading it inside the listener gives the
    // event being told.
    service.addListener(() => events.push(service.lastEvent));
    backend.answer(200, { content: [] });
    const result = await service.getUserInvitations();
    expect(result).toEqual({
      success: false,
      message: 'TypeError: response body: expected a JSON array, got object',
    });
    expect(events).toEqual(['started', 'failed', 'ended']);
  });

  it('fails with the HTTP layer text for a refused token', async () => {
    // The server's message comes back without an error class in front, unlike the TypeError text
    // above.
    backend.answer(401, { message: '登录已过期' });
    expect(await new InvitationService().getUserInvitationStats()).toEqual({
      success: false,
      message: '登录已过期',
    });
  });
});
