import { describe, expect, it } from 'vitest';
import { isAppAsset, termsPageForRoute } from './TermsPage';

describe('the /terms route', () => {
  it.each([
    [undefined, '用户协议', 'assets/user_agreement.html'],
    [{}, '用户协议', 'assets/user_agreement.html'],
    [{ type: 'user_agreement' }, '用户协议', 'assets/user_agreement.html'],
    [{ type: 'privacy_policy' }, '隐私政策', 'assets/privacy_policy.html'],
    [
      { type: 'children_privacy_policy' },
      '儿童隐私保护声明',
      'assets/children_privacy_policy.html',
    ],
    [{ type: 'anything else' }, '隐私政策', 'assets/privacy_policy.html'],
  ])('with %j opens "%s"', (args, title, assetName) => {
    expect(termsPageForRoute(args)).toEqual({ title, assetName });
  });
});

describe('links inside a document', () => {
  it.each([
    [`${window.location.origin}/assets/privacy_policy.html`, true],
    [`${window.location.origin}/index.html`, false],
    ['https://example.com/assets/privacy_policy.html', false],
    ['mailto:support@qitongxuan.example', false],
  ])('%s stays in the frame: %s', (href, stays) => {
    expect(isAppAsset(new URL(href))).toBe(stays);
  });
});
