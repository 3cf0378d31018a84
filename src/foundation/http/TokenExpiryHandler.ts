import { logError, logTokenExpiry } from '@/foundation/LogService';
import { onProcessReset } from '@/platform/processState';

const TAG = 'TokenExpiryHandler';

/** The text form of a decoded JSON value, as the server's fields are compared. */
function textOf(value: unknown): string {
  return String(value);
}

/**
 * Whether a 401 answer says that the member's token has expired. The server's `errorCode`
 * decides when present, then its `errorType`; only without both is the message read.
 */
export function isTokenExpiryResponse(
  responseData: Record<string, unknown> | null,
  serverMessage: string | null,
): boolean {
  if (responseData && Object.hasOwn(responseData, 'errorCode')) {
    const code = textOf(responseData.errorCode);
    return code === 'TOKEN_EXPIRED' || code === 'INVALID_TOKEN';
  }
  if (responseData && Object.hasOwn(responseData, 'errorType')) {
    const type = textOf(responseData.errorType);
    return type.includes('token') || type.includes('auth');
  }
  if (serverMessage === null) return false;
  const message = serverMessage.toLowerCase();
  return (
    message.includes('token') &&
    (message.includes('expired') || message.includes('invalid') || message.includes('过期'))
  );
}

/**
 * Records that the member's token has expired. It only logs: the member sees the expiry through
 * the error presenter, which handles the 401 itself.
 */
export class TokenExpiryHandler {
  private static _instance: TokenExpiryHandler | undefined;
  private _isHandling = false;

  private constructor() {}

  static get instance(): TokenExpiryHandler {
    return (TokenExpiryHandler._instance ??= new TokenExpiryHandler());
  }

  static resetForTests(): void {
    TokenExpiryHandler._instance = undefined;
  }

  async handleTokenExpiry(reason?: string | null): Promise<void> {
    logTokenExpiry('开始处理Token过期', { reason });
    if (this._isHandling) {
      logTokenExpiry('已有Token过期处理流程正在进行，忽略此次调用');
      return;
    }
    this._isHandling = true;
    try {
      logError(TAG, 'Context未设置，无法显示对话框');
      this._isHandling = false;
      logTokenExpiry('Token过期处理完成');
    } catch (error) {
      logError(TAG, '处理token失效时出错', error);
      this._isHandling = false;
    }
  }
}

onProcessReset(() => TokenExpiryHandler.resetForTests());
