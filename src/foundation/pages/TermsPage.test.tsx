/*
 * Pins how the legal documents page picks a document and treats its links. One group maps route
 * arguments to a title and asset, one classifies URLs as the app's own or foreign, and the last
 * clicks real anchors inside an iframe. The click cases hand the frame straight to the page state,
 * with a fake launcher recording what would open outside.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher, setUrlLauncherForTests } from '@/platform/urlLauncher';
import {
  _TermsPageState,
  isAppAsset,
  termsPageForRoute,
  type TermsRouteArguments,
} from './TermsPage';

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
    expect(termsPageForRoute(args as TermsRouteArguments | undefined)).toEqual({
      title,
      assetName,
    });
  });
});

describe('links inside a document', () => {
  // Both origin and path must match: the second row has the right origin but lies outside
  // /assets/, the third has the right path on a foreign origin.
  it.each([
    [`${window.location.origin}/assets/privacy_policy.html`, true],
    [`${window.location.origin}/index.html`, false],
    ['https://example.com/assets/privacy_policy.html', false],
    ['mailto:support@qitongxuan.example', false],
  ])('%s stays in the frame: %s', (href, stays) => {
    expect(isAppAsset(new URL(href))).toBe(stays);
  });
});

describe('a click on a link inside the document', () => {
  it.each([
    ['https://example.com/rules', true, ['https://example.com/rules']],
    ['mailto:support@qitongxuan.example', true, ['mailto:support@qitongxuan.example']],
    ['javascript:alert(1)', true, []],
    ['/assets/privacy_policy.html', false, []],
  ])('to %s is refused in the frame: %s, opened outside: %j', (href, refused, launched) => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncherForTests(launcher);
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const doc = frame.contentDocument!;
    doc.body.innerHTML = `<a href="${href}">链接</a>`;
    new _TermsPageState().onFrameLoad(frame);

    // The handler listens on the document, so the click must bubble up from the anchor. It must
    // also be cancelable, or preventDefault would leave defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(refused);
    expect(launcher.launched).toEqual(launched);
    frame.remove();
  });
});
