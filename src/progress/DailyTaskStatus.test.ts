/*
 * Checks the defaults, the round trip through JSON and the strict field types of
 * `DailyTaskStatus`, decoding from text so that number spellings count.
 */
import { decodeJson, encodeJson } from '@/foundation/values';
import { DailyTaskStatus } from './DailyTaskStatus';

const parse = (text: string) => DailyTaskStatus.fromJson(decodeJson(text));

describe('DailyTaskStatus', () => {
  it('reads an empty object as the default status', () => {
    expect(parse('{}')).toEqual(DailyTaskStatus.defaultStatus);
    expect(encodeJson(DailyTaskStatus.defaultStatus.toJson())).toBe(
      '{"hasPublishedToday":false,"alreadyClaimed":false,"canClaim":false,' +
        '"rewardCrystalAmount":0,"message":null,"enabled":true}',
    );
    // An explicit null counts as missing, so `enabled` still becomes true rather than false.
    expect(parse('{"enabled":null,"message":null}')).toEqual(DailyTaskStatus.defaultStatus);
  });

  it('reads back what it writes', () => {
    const status = new DailyTaskStatus({
      hasPublishedToday: true,
      canClaim: true,
      rewardCrystalAmount: 20,
      message: '今日已发布，可领取奖励',
      enabled: false,
    });
    expect(parse(encodeJson(status.toJson()))).toEqual(status);
  });

  // 20.0 fails although its value is whole, because an integer field goes by how the number is
  // written.
  it.each([
    '{"canClaim":"true"}',
    '{"enabled":0}',
    '{"rewardCrystalAmount":"20"}',
    '{"rewardCrystalAmount":20.0}',
    '{"message":5}',
    '[]',
  ])('fails on %s', (text) => {
    expect(() => parse(text)).toThrow(TypeError);
  });
});
