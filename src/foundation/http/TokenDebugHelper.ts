import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { asResponse, endpoint, jsonWithToken, viaHttpClient } from '@/foundation/http/endpoint';
import { BuildConfig } from '@/platform/BuildConfig';
import { AppException, DateTimeValue, failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { getSecureStore } from '@/platform/secureStore';

/** The member as the token stands for it: whether the backend still accepts the token. */
const currentMember = endpoint({
  method: 'GET',
  path: '/user/me',
  transport: viaHttpClient,
  headers: jsonWithToken,
  decode: asResponse,
});

/** What `checkTokenStatus` found; the times are local ISO-8601 texts, present once `exp` was read. */
export interface TokenStatus {
  exists: boolean;
  valid_format: boolean;
  /** Null when there is no expiry to compare with. */
  expired: boolean | null;
  message: string;
  exp_time?: string;
  current_time?: string;
}

/** What `testTokenWithAPI` found; `status_code` and `response_body` once a response came. */
export interface TokenApiTestResult {
  success: boolean;
  message: string;
  status_code?: number;
  response_body?: string;
}

/**
 * Checks the stored login token and tries it against the backend, for looking into failed loads.
 * Nothing here ever reveals the token: results and the report carry at most its length, and the
 * decoding failures say what was wrong without quoting what was decoded.
 */
export class TokenDebugHelper {
  private constructor() {}

  static async checkTokenStatus(): Promise<TokenStatus> {
    const token = await readStored(AUTH_TOKEN_KEY);
    if (!token) {
      return { exists: false, valid_format: false, expired: null, message: 'Token不存在或为空' };
    }
    const parts = token.split('.');
    if (parts.length !== 3) {
      return {
        exists: true,
        valid_format: false,
        expired: null,
        message: 'Token格式无效，不是有效的JWT格式',
      };
    }
    try {
      const exp = decodePayload(parts[1]!)['exp'];
      if (exp == null) {
        return {
          exists: true,
          valid_format: true,
          expired: null,
          message: 'Token格式有效但没有过期时间信息',
        };
      }
      if (typeof exp !== 'number' || !Number.isSafeInteger(exp)) {
        throw new AppException('Token的exp不是整数秒数');
      }
      const expiry = expiryOf(exp);
      const now = DateTimeValue.now();
      const expired = now.isAfter(expiry);
      return {
        exists: true,
        valid_format: true,
        expired,
        message: expired ? 'Token已过期' : 'Token格式有效且未过期',
        exp_time: expiry.toIso8601String(),
        current_time: now.toIso8601String(),
      };
    } catch (error) {
      return {
        exists: true,
        valid_format: false,
        expired: null,
        message: `Token解析失败: ${failureText(error)}`,
      };
    }
  }

  static async testTokenWithAPI(): Promise<TokenApiTestResult> {
    try {
      const token = await readStored(AUTH_TOKEN_KEY);
      if (!token) return { success: false, message: 'Token不存在，无法测试API调用' };
      const response = await currentMember.send();
      const ok = response.status === 200;
      return {
        success: ok,
        message: ok ? 'Token有效，API调用成功' : `API调用失败，状态码: ${response.status}`,
        status_code: response.status,
        response_body: response.body,
      };
    } catch (error) {
      return { success: false, message: `API调用异常: ${failureText(error)}` };
    }
  }

  /**
   * Runs both checks and the stored-data check and prints them to the debug console. A production
   * build prints nothing; the request to the backend is then its only effect.
   */
  static async printTokenDebugInfo(): Promise<void> {
    const report = BuildConfig.instance.isProduction
      ? () => {}
      : (line: string) => debugPrint(line);
    const status = await TokenDebugHelper.checkTokenStatus();
    for (const [key, value] of Object.entries(status)) report(`  ${key}: ${String(value)}`);
    await reportStoredData(report);
    const api = await TokenDebugHelper.testTokenWithAPI();
    for (const [key, value] of Object.entries(api)) {
      // The body may echo member data; the status and message say enough.
      if (key !== 'response_body') report(`  ${key}: ${String(value)}`);
    }
  }
}

/** A secure-store entry; one that cannot be read counts as absent, as the store itself treats it. */
async function readStored(key: string): Promise<string | null> {
  try {
    return await getSecureStore().read(key);
  } catch {
    return null;
  }
}

async function reportStoredData(report: (line: string) => void): Promise<void> {
  try {
    const store = getSecureStore();
    const token = await store.read(AUTH_TOKEN_KEY);
    const username = await store.read('username');
    const email = await store.read('email');
    const userId = await store.read('user_id');
    report(`  存储中的token: ${token != null ? `存在(长度:${token.length})` : '不存在'}`);
    report(`  存储中的username: ${username ?? '不存在'}`);
    report(`  存储中的email: ${email ?? '不存在'}`);
    report(`  存储中的userId: ${userId ?? '不存在'}`);
  } catch (error) {
    report(`  检查AuthService状态时出错: ${failureText(error)}`);
  }
}

/** The instant `exp` seconds after the epoch, in local time. */
function expiryOf(exp: number): DateTimeValue {
  try {
    return DateTimeValue.fromMillisecondsSinceEpoch(exp * 1000);
  } catch {
    throw new AppException('Token的exp超出可表示的时间范围');
  }
}

/**
 * The JSON object in a JWT's middle part: base64url with its padding restored, then UTF-8, then
 * JSON. The platform's own errors would quote the decoded text, so each step fails with a fixed
 * message instead.
 */
function decodePayload(part: string): Record<string, unknown> {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part) || part.replace(/=+$/, '').length % 4 === 1) {
    throw new AppException('Token载荷不是有效的base64url编码');
  }
  const base64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  let binary: string;
  try {
    binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  } catch {
    throw new AppException('Token载荷不是有效的base64url编码');
  }
  let text: string;
  try {
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new AppException('Token载荷不是有效的UTF-8文本');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    throw new AppException('Token载荷不是有效的JSON');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new AppException('Token载荷不是JSON对象');
  }
  return payload as Record<string, unknown>;
}
