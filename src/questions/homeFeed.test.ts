/*
 * Checks how the feed turns errors into texts and configured texts into numbers, with the fallback
 * for values it cannot use. Each configuration row installs its own table before the read, because
 * the getters look their value up when called.
 */
import { describe, expect, it } from 'vitest';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { SocketException } from '@/platform/http';
import { configureTextConfig } from '@/test/textConfig';
import { configuredDefaultTab, feedErrorMessage, nativeAdInterval } from './homeFeed';

// Status 504 counts as a time-out before statuses are split at 500, so its own text is replaced;
// 403 keeps its message, while 502 gets the general one.
describe('the feed’s error text', () => {
  it.each([
    ['no network', new SocketException('Network is unreachable'), '网络连接异常，请检查网络设置'],
    [
      'a refused connection',
      new SocketException('Connection refused'),
      '服务器暂时不可用，请稍后重试',
    ],
    [
      'the HTTP layer’s time limit',
      new HttpException(504, '请求超时，请检查网络连接'),
      '网络连接超时，请检查网络后重试',
    ],
    ['a refusal below 500', new HttpException(403, '没有权限'), '没有权限'],
    ['an expired sign-in', new UnauthorizedException('登录已过期'), '登录已过期'],
    ['a server failure', new HttpException(502, '网关错误'), '服务器维护中，请稍后重试'],
    ['anything else', new Error('解析失败'), '服务器维护中，请稍后重试'],
  ])('%s', (_, error, text) => {
    expect(feedErrorMessage(error)).toBe(text);
  });
});

describe('the configured figures', () => {
  it.each([
    [{}, 4],
    [{ native_ad_interval: '2' }, 2],
    [{ native_ad_interval: '0' }, 4],
    [{ native_ad_interval: '-3' }, 4],
    [{ native_ad_interval: 'x' }, 4],
  ])('the ad interval of %j is %i', async (table, interval) => {
    await configureTextConfig(table);
    expect(nativeAdInterval()).toBe(interval);
  });

  // Tabs run from 0 to 5: '3' is kept, while '9', '-1' and 'abc' fall back to 0.
  it.each([
    [{}, 0],
    [{ home_default_tab: '3' }, 3],
    [{ home_default_tab: '9' }, 0],
    [{ home_default_tab: '-1' }, 0],
    [{ home_default_tab: 'abc' }, 0],
  ])('the default tab of %j is %i', async (table, tab) => {
    await configureTextConfig(table);
    expect(configuredDefaultTab()).toBe(tab);
  });
});
