import { TokenExpiryHandler, isTokenExpiryResponse } from '@/foundation/http/TokenExpiryHandler';
import { decodeJson } from '@/foundation/values';
import { LogService } from '@/foundation/LogService';

describe('isTokenExpiryResponse', () => {
  it.each([
    // The error code decides, whatever the message says.
    [{ errorCode: 'TOKEN_EXPIRED' }, null, true],
    [{ errorCode: 'INVALID_TOKEN', message: '请重新登录' }, '请重新登录', true],
    [{ errorCode: 'ACCOUNT_BANNED' }, 'token expired', false],
    [{ errorCode: null, errorType: 'token' }, 'token expired', false],
    [{ errorCode: 'token_expired' }, null, false],
    // Then the error type, case as written.
    [{ errorType: 'tokenError' }, null, true],
    [{ errorType: 'authFailure' }, null, true],
    [{ errorType: 'AUTH' }, 'Token expired', false],
    // Then the message, in any case.
    [{ message: 'Token Expired' }, 'Token Expired', true],
    [null, 'token invalid', true],
    [null, 'token已过期', true],
    [null, 'token missing', false],
    [null, 'session expired', false],
    [null, '', false],
    [null, null, false],
  ])('%j with message %j: %s', (data, message, expected) => {
    expect(isTokenExpiryResponse(data, message)).toBe(expected);
  });

  it('reads a numeric error code by its text', () => {
    const data = decodeJson('{"errorCode": 401}') as Record<string, unknown>;
    expect(isTokenExpiryResponse(data, 'token expired')).toBe(false);
  });
});

describe('TokenExpiryHandler', () => {
  beforeEach(() => {
    LogService.resetForTests();
    TokenExpiryHandler.resetForTests();
  });

  it('only logs, and a failure inside clears its flag so that the next expiry is handled', async () => {
    const expiry = vi.spyOn(LogService.instance, 'logTokenExpiry');
    const error = vi.spyOn(LogService.instance, 'error').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const handler = TokenExpiryHandler.instance;
    expect(TokenExpiryHandler.instance).toBe(handler);

    await handler.handleTokenExpiry('token expired');
    expect(error).toHaveBeenLastCalledWith(
      'TokenExpiryHandler',
      '处理token失效时出错',
      new Error('disk full'),
      undefined,
    );

    await handler.handleTokenExpiry(null);
    expect(error).toHaveBeenLastCalledWith(
      'TokenExpiryHandler',
      'Context未设置，无法显示对话框',
      undefined,
      undefined,
    );
    expect(expiry.mock.calls.map(([message]) => message)).toEqual([
      '开始处理Token过期',
      '开始处理Token过期',
      'Token过期处理完成',
    ]);
    expect(expiry).toHaveBeenNthCalledWith(1, '开始处理Token过期', { reason: 'token expired' });
  });
});
