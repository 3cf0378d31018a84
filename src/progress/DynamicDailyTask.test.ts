/*
 * Checks how `DynamicDailyTask` is read from JSON text, written back and turned into progress,
 * reward kind and icon. Parsing cases go through `decodeJson` as text, since an amount must keep
 * the spelling it had in the JSON, while ids and counts are refused when written with a decimal
 * point. The derived values are tested on records built directly by the constructor, which fills
 * in the same defaults as reading does.
 */
import { mdiCalendarToday, mdiFileCheck, mdiPlayCircle } from '@mdi/js';
import { decodeJson, encodeJson } from '@/foundation/values';
import { DynamicDailyTask } from './DynamicDailyTask';

const parse = (text: string) => DynamicDailyTask.fromJson(decodeJson(text));

/** A claimed random task as the backend sends it, every field set. */
const CLAIMED = `{"configId":15,"type":"PUBLISH","title":"每日发布","description":"随机获得5~20积分",
  "iconKey":"icon_publish","targetCount":1,"currentCount":1,"rewardAmount":5.0,
  "rewardCurrency":"SMART_CRYSTAL","rewardType":"RANDOM","knowledgePointReward":2,
  "canClaim":false,"alreadyClaimed":true,"actionText":"去发布","level":3,
  "pointsActual":"20","knowledgeActual":2.50,"probability":"10%"}`;

describe('DynamicDailyTask.fromJson', () => {
  it('takes the defaults for an empty object', () => {
    expect(parse('{}').toJson()).toEqual({
      configId: 0,
      type: '',
      title: '',
      description: '',
      iconKey: 'icon_default',
      targetCount: 0,
      currentCount: 0,
      rewardAmount: '0',
      rewardCurrency: 'SMART_CRYSTAL',
      rewardType: 'FIXED',
      knowledgePointReward: '0',
      canClaim: false,
      alreadyClaimed: false,
      actionText: '去完成',
      level: null,
      pointsActual: null,
      knowledgeActual: null,
      probability: null,
    });
    // null goes the same way as a missing key, also for `level`, which has no default and stays
    // undefined.
    expect(parse('{"configId":null,"iconKey":null,"canClaim":null,"level":null}')).toEqual(
      parse('{}'),
    );
  });

  // Each value is read through two fields: null becomes '0' for `rewardAmount`, which has a
  // default, but undefined for `pointsActual`, which has none.
  it.each([
    ['10', '10'],
    ['"10"', '10'],
    ['null', '0'],
    ['5.0', '5.0'],
    ['5.5', '5.5'],
    ['1e3', '1e3'],
    ['true', 'true'],
  ])('holds the reward %s as the text %s', (json, text) => {
    expect(parse(`{"rewardAmount":${json}}`).rewardAmount).toBe(text);
    expect(parse(`{"pointsActual":${json}}`).pointsActual).toBe(json === 'null' ? undefined : text);
  });

  // Cutting -0.5 gives -0, which `toBe` tells apart from 0; the reader adds 0 to turn it into
  // plain 0.
  it.each([
    ['2', 2],
    ['2.9', 2],
    ['-2.9', -2],
    ['-0.5', 0],
    ['7.0', 7],
  ])('takes the tier %s as %s', (json, level) => {
    expect(parse(`{"level":${json}}`).level).toBe(level);
  });

  it.each([
    ['a tier as text', '{"level":"2"}'],
    ['a tier as a flag', '{"level":true}'],
    ['an id as text', '{"configId":"7"}'],
    ['an id written as a double', '{"configId":7.0}'],
    ['a count with a fraction', '{"currentCount":1.5}'],
    ['a flag as text', '{"canClaim":"true"}'],
    ['a flag as a number', '{"alreadyClaimed":1}'],
    ['a type as a number', '{"type":3}'],
    ['a title as an object', '{"title":{}}'],
    ['an icon key as a list', '{"iconKey":[]}'],
  ])('fails on %s', (_, text) => {
    expect(() => parse(text)).toThrow(TypeError);
  });

  it('fails on anything but an object', () => {
    // A null field takes its default, but null in place of the whole object is an error.
    for (const text of ['[]', '7', '"x"', 'null']) expect(() => parse(text)).toThrow(TypeError);
  });
});

describe('DynamicDailyTask.toJson', () => {
  it('writes the 18 keys in order and reads back as an equal record', () => {
    const task = parse(CLAIMED);
    const json = task.toJson();
    // `toEqual` on the key array compares positions too, so this fixes the order as well as the
    // set of keys.
    expect(Object.keys(json)).toEqual([
      'configId',
      'type',
      'title',
      'description',
      'iconKey',
      'targetCount',
      'currentCount',
      'rewardAmount',
      'rewardCurrency',
      'rewardType',
      'knowledgePointReward',
      'canClaim',
      'alreadyClaimed',
      'actionText',
      'level',
      'pointsActual',
      'knowledgeActual',
      'probability',
    ]);
    expect(json).toMatchObject({ rewardAmount: '5.0', knowledgeActual: '2.50', level: 3 });
    expect(parse(encodeJson(json))).toEqual(task);
    expect(parse(encodeJson(parse('{}').toJson()))).toEqual(parse('{}'));
  });
});

describe('DynamicDailyTask derived values', () => {
  // A target of 0 returns 0 before the division, as 5/0 is Infinity and would be clamped to 1.
  // Otherwise the quotient is clamped: 3/2 = 1.5 gives 1, and 1/-2 = -0.5 gives 0.
  it.each([
    [0, 5, 0],
    [2, 3, 1],
    [4, 1, 0.25],
    [4, -1, 0],
    [-2, 1, 0],
  ])('progress of target %s and count %s is %s', (targetCount, currentCount, progress) => {
    expect(new DynamicDailyTask({ targetCount, currentCount }).progress).toBe(progress);
  });

  it('knows a random reward only by its exact type', () => {
    expect(new DynamicDailyTask({ rewardType: 'RANDOM' }).isRandomReward).toBe(true);
    expect(new DynamicDailyTask({ rewardType: 'random' }).isRandomReward).toBe(false);
    expect(new DynamicDailyTask().isRandomReward).toBe(false);
  });

  // 'toString' is inherited by plain objects from their prototype; without the own-key check the
  // lookup would return a function instead of the generic icon.
  it.each([
    ['icon_sign_in', mdiCalendarToday],
    ['icon_watch_ad', mdiPlayCircle],
    ['ICON_SIGN_IN', mdiFileCheck],
    ['icon_default', mdiFileCheck],
    ['toString', mdiFileCheck],
  ])('shows %s with its icon', (iconKey, icon) => {
    expect(new DynamicDailyTask({ iconKey }).getIcon()).toBe(icon);
  });
});
