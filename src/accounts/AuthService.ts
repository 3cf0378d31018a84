import { readAuthToken } from '@/foundation/http/apiRequest';
import { DeviceUtils } from '@/foundation/DeviceUtils';
import { serverMessage, type HttpResponse } from '@/foundation/http/endpoint';
import {
  HttpException,
  UnauthorizedException,
  httpStatusOf,
} from '@/foundation/http/httpExceptions';
import { logAuth, logError, logInfo, logSession, logWarn } from '@/foundation/LogService';
import { type StrictFieldOptions, strictInt, strictText } from '@/foundation/jsonFields';
import {
  AppException,
  failureText,
  type HasFailureText,
  isJsonObject,
  parseIntText,
  readString,
  withTimeLimit,
} from '@/foundation/values';
import { getSecureStore } from '@/platform/secureStore';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import * as api from './authEndpoints';
import { decodeAnswer, decodeOptionalAnswer, ensureReachable, FORMAT_ERROR } from './authEndpoints';
import {
  AUTH_STORAGE_KEYS,
  clearStoredSignIn,
  readStored,
  saveStoredSignIn,
  type StoredFields,
  storedFieldsOf,
} from './storedSignIn';
import { User } from './User';

const TAG = 'AuthService';

/** How long start-up waits for the backend to confirm the stored sign-in. */
const USER_CHECK_TIMEOUT_MS = 10_000;

/** The purposes an SMS code is sent for. */
export type SmsCodeType = 'REGISTER' | 'PASSWORD_RESET' | 'ACCOUNT_CANCELLATION';

/** What `getCurrentUser` found; which keys are set depends on the case. */
export interface CurrentUserResult {
  success: boolean;
  /** The member, when fetched and not banned. */
  user?: User;
  /** Why it failed (the ban text for a banned member). */
  message?: string;
  /** Set when the member is banned. */
  banned?: boolean;
  /** The HTTP status of a refused or failed request (0 network fault, 504 time-out, 401 …). */
  statusCode?: number;
}

/** The outcome of the account operations that report rather than raise. */
export interface OperationResult {
  success: boolean;
  message: string;
}

export interface RegisterRequest {
  /** The SMS code; empty means none. */
  code: string;
  /** Empty means none. */
  invitationCode: string;
  password: string;
  phone: string;
}

export interface ChangePasswordRequest {
  newPassword: string;
  oldPassword: string;
}

/** A failure without a message: its text is just "Exception". */
class MessagelessException extends Error implements HasFailureText {
  override readonly name = 'Exception';
  readonly failureText = 'Exception';

  constructor() {
    super('');
  }

  override toString(): string {
    return this.failureText;
  }
}

/** The sign-in answer's top-level fields: null reads as absent, another kind fails. */
const ANSWER_FIELD: StrictFieldOptions = {
  fail: (key) => new AppException(`${FORMAT_ERROR}：${key}类型错误`),
};

/**
 * The one source of the sign-in state and of the current member, provided to every page as a
 * change-notifying object. The sign-in is kept in the secure store (six keys) and confirmed with
 * the backend at start-up. Services of other areas read the token through their endpoints'
 * header profiles themselves.
 */
export class AuthService extends ChangeNotifier {
  private _isAuthenticated = false;
  private _isLoading = false;
  private _lastError: string | undefined;
  private _lastErrorStatus: number | undefined;
  private _currentUser: User | undefined;
  private _initialized = false;
  /** The sign-out under way, which a second caller joins instead of signing out again. */
  private _loggingOut: Promise<void> | undefined;

  /** A member is signed in. */
  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  /** Start-up, sign-in or one of the account operations that show progress is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failure. */
  get lastError(): string | undefined {
    return this._lastError;
  }

  /**
   * The HTTP status of the failure in `lastError`: 0 for no connection, 504 for the time-out,
   * else the answer's status. Undefined while there is no error and for failures that are not a
   * refused or failed request (a ban found in the answer, an answer without a token).
   */
  get lastErrorStatus(): number | undefined {
    return this._lastErrorStatus;
  }

  /** The signed-in member; during start-up possibly a provisional record from the store. */
  get currentUser(): User | undefined {
    return this._currentUser;
  }

  /** `initAuth` has finished. */
  get isInitialized(): boolean {
    return this._initialized;
  }

  // -------------------------------------------------------------------------------------------
  // Sign-in state

  /**
   * Restores the stored sign-in and confirms it with the backend (at most 10 s). The stored
   * sign-in is deleted only when the member is banned or the token is refused (401); on any
   * other failure it stays, with the provisional member until a later fetch succeeds. Never
   * rejects.
   */
  async initAuth(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    // The token read last, for the failure path: a stored token keeps the member signed in.
    let storedToken: string | null = null;
    try {
      storedToken = await this._loadUserData();
      const token = (storedToken = await readAuthToken());
      if (token === null) {
        this._isAuthenticated = false;
      } else {
        logAuth('发现已保存的认证令牌，正在验证', { tokenInfo: token });
        const timedOut = (): CurrentUserResult => ({ success: false, message: '网络超时' });
        const result = await withTimeLimit(this.getCurrentUser(), USER_CHECK_TIMEOUT_MS, timedOut);
        if (result.success && result.user) {
          this._isAuthenticated = true;
          this._currentUser = result.user;
          logSession('用户认证状态初始化成功', 'InitAuth', result.user.id?.toString());
        } else if (result.banned === true || result.statusCode === 401) {
          await clearStoredSignIn();
          this._isAuthenticated = false;
          this._currentUser = undefined;
        } else {
          logWarn(
            TAG,
            `获取用户信息失败(code=${result.statusCode ?? 'null'})，但保留本地登录状态用于容错`,
          );
        }
      }
    } catch (error) {
      logError(TAG, '初始化认证状态出错', error);
      if (storedToken) {
        this._isAuthenticated = true;
        logWarn(TAG, '初始化出错但存在token，暂时保持登录状态');
      } else {
        this._isAuthenticated = false;
      }
      this.setError(failureText(error), httpStatusOf(error));
    }
    this._isLoading = false;
    this._initialized = true;
    this.notifyListeners();
    logInfo(TAG, `认证状态初始化完成，登录状态: ${this._isAuthenticated}`);
  }

  /**
   * Fetches the member from the backend; changes no state. A banned member, a missing or refused
   * token and every failure come back as `success` false with a message.
   */
  async getCurrentUser(): Promise<CurrentUserResult> {
    try {
      if ((await readAuthToken()) === null) return { success: false, message: '未找到认证令牌' };
      const json = await api.currentUser.send();
      if (json.smartCrystalBalance === undefined) {
        logWarn(TAG, '后端返回数据缺少smartCrystalBalance字段');
      }
      if (json.initialCrystalBalance === undefined) {
        logWarn(TAG, '后端返回数据缺少initialCrystalBalance字段');
      }
      const user = User.fromJson(json);
      if (user.isBanned) return { success: false, message: user.banText, banned: true };
      logSession('成功验证用户身份', 'VerifyAuth', user.id?.toString());
      return { success: true, user };
    } catch (error) {
      const status = httpStatusOf(error);
      if (error instanceof UnauthorizedException || status === 401) {
        return { success: false, message: '登录已过期', statusCode: 401 };
      }
      if (error instanceof HttpException) {
        return { success: false, message: error.message, statusCode: error.statusCode };
      }
      logError(TAG, '获取用户信息失败', error);
      return { success: false, message: failureText(error) };
    }
  }

  /**
   * Fetches the member and makes it current. False without a request while signed out, and
   * false with `lastError` (and its status) set when the fetch fails: a banned or refused member
   * stays signed in here, the callers decide.
   */
  async refreshUserInfo(): Promise<boolean> {
    try {
      const token = await readAuthToken();
      if (!this._isAuthenticated || token === null) return false;
      const result = await this.getCurrentUser();
      // A failed refresh only records its text: pages that refresh when they are rebuilt must not
      // be rebuilt by it again. A banned or rejected member stays signed in here; callers decide.
      if (!result.success || !result.user) {
        this.setError(result.message, result.statusCode);
        return false;
      }
      const user = result.user;
      this._currentUser = user;
      try {
        await saveStoredSignIn(storedFieldsOf(user));
      } finally {
        this.notifyListeners();
      }
      return true;
    } catch (error) {
      this.setError(`刷新用户信息失败: ${failureText(error)}`, httpStatusOf(error));
      return false;
    }
  }

  /**
   * Makes `user` the current member and stores its fields; a failure of the secure store reaches
   * the caller.
   */
  async updateUserInfo(user: User): Promise<void> {
    this._currentUser = user;
    this.notifyListeners();
    await saveStoredSignIn(storedFieldsOf(user));
  }

  /**
   * Signs in with the account name (trimmed) and the password; false with `lastError` (and its
   * status) set when it did not. A banned member is refused and the stored sign-in deleted.
   */
  async login(username: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this.setError(undefined, undefined);
    this.notifyListeners();
    try {
      await ensureReachable(api.signIn.url({ username, password }));
      const response = await api.signIn.send({ username: username.trim(), password });
      const answer = decodeAnswer(response.body);
      const token = strictText(answer, 'token', ANSWER_FIELD);
      const fields: StoredFields = {
        token,
        username: strictText(answer, 'username', ANSWER_FIELD),
        email: strictText(answer, 'email', ANSWER_FIELD),
        id: strictInt(answer, 'id', ANSWER_FIELD),
      };
      const user = User.fromJson(answer);
      if (token === undefined) {
        this.setError('服务器响应格式错误：缺少token', undefined);
        return false;
      }
      if (user.isBanned) {
        this.setError(user.banText, undefined);
        await clearStoredSignIn();
        this._currentUser = undefined;
        return false;
      }
      logAuth('登录成功，保存认证令牌', { tokenInfo: token });
      await saveStoredSignIn({
        ...fields,
        invitationCode: user.invitationCode,
        avatar: user.avatar,
      });
      this._currentUser = user;
      this._isAuthenticated = true;
      this.setError(undefined, undefined);
      this.notifyListeners();
      logSession('用户登录成功', 'Login', fields.id?.toString());
      return true;
    } catch (error) {
      if (error instanceof HttpException && error.statusCode === 403) {
        this.setError(error.serverMessage || error.message, 403);
      } else if (error instanceof HttpException || error instanceof UnauthorizedException) {
        this.setError(error.message, error.statusCode);
      } else {
        this.setError(`登录失败: ${failureText(error)}`, undefined);
      }
      logAuth(`登录失败: ${this._lastError ?? ''}`, { isError: true });
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
      logInfo(TAG, `登录流程结束，登录状态: ${this._isAuthenticated}`);
    }
  }

  /**
   * Signs out: the state at once, then the stored sign-in. Callers that arrive while a sign-out
   * is under way (several refused requests at once) join it. A failure of the secure store
   * reaches the caller.
   */
  logout(): Promise<void> {
    this._loggingOut ??= this.signOut().finally(() => {
      this._loggingOut = undefined;
    });
    return this._loggingOut;
  }

  private async signOut(): Promise<void> {
    const userId = this._currentUser?.id;
    this._isAuthenticated = false;
    this._currentUser = undefined;
    this.setError(undefined, undefined);
    try {
      await clearStoredSignIn();
    } finally {
      this.notifyListeners();
    }
    logInfo(TAG, '用户已成功注销');
    if (userId !== undefined) logSession('用户注销成功', 'Logout', String(userId));
  }

  /** Whether a non-empty token is stored; a store that cannot be read fails. */
  static async hasStoredToken(): Promise<boolean> {
    return (await readAuthToken()) !== null;
  }

  /** The stored token, or null (also when the store cannot be read). */
  async getToken(): Promise<string | null> {
    return readStored(AUTH_STORAGE_KEYS.token);
  }

  /** The stored account name, or null (also when the store cannot be read). */
  async getUsername(): Promise<string | null> {
    return readStored(AUTH_STORAGE_KEYS.username);
  }

  /** The current member's invitation code when known, else the stored one. */
  async getCachedInvitationCode(): Promise<string | null> {
    const code = this._currentUser?.invitationCode;
    if (code !== undefined) return code;
    return readStored(AUTH_STORAGE_KEYS.invitationCode);
  }

  /** Forgets the last failure (and tells the listeners) when there is one. */
  clearError(): void {
    if (this._lastError === undefined) return;
    this.setError(undefined, undefined);
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Registration and account operations

  /**
   * Registers with the phone and password (the SMS and invitation codes when not empty). An
   * answer with a token signs the member in; one without signs in with the phone and password.
   * A refusal raises, with its text also in `lastError`.
   */
  async register(request: RegisterRequest): Promise<void> {
    this._isLoading = true;
    this.setError(undefined, undefined);
    this.notifyListeners();
    /** The status of an answer that was not a success but came below 400. */
    let refusedStatus: number | undefined;
    try {
      const body: Record<string, string> = { password: request.password };
      if (request.phone !== '') body.username = request.phone;
      if (request.code !== '') body.code = request.code;
      if (request.invitationCode !== '') body.invitationCode = request.invitationCode;
      await ensureReachable(api.signUp.url(body));
      const response = await api.signUp.send(body);
      const answer = decodeAnswer(response.body);
      if (response.status !== 200) {
        refusedStatus = response.status;
        throw new AppException(serverMessage(answer) ?? '注册失败，请稍后重试');
      }
      const token =
        strictText(answer, 'accessToken', ANSWER_FIELD) ??
        strictText(answer, 'token', ANSWER_FIELD);
      if (token !== undefined) {
        logAuth('注册成功，保存认证令牌', { tokenInfo: token });
        await saveStoredSignIn({
          token,
          username: strictText(answer, 'username', ANSWER_FIELD),
          email: strictText(answer, 'email', ANSWER_FIELD),
          id: strictInt(answer, 'id', ANSWER_FIELD),
          invitationCode: strictText(answer, 'invitationCode', ANSWER_FIELD),
        });
        this._isAuthenticated = true;
        this._currentUser = User.fromJson(answer);
        this.notifyListeners();
      } else if (request.phone !== '') {
        await this.login(request.phone, request.password);
      }
    } catch (error) {
      // The page shows the bare message: "Exception: " is taken out wherever it stands.
      this.setError(
        failureText(error).replaceAll('Exception: ', ''),
        httpStatusOf(error) ?? refusedStatus,
      );
      this.notifyListeners();
      throw error;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Sends an SMS code of the given type to `phone`, with the device's id. Raises on a refusal
   * (the answer's message, or "发送失败") and on an answer that is not a JSON object, an empty
   * one included, whatever its status; touches no state.
   */
  async sendSmsCode(phone: string, type: SmsCodeType): Promise<void> {
    const deviceId = await DeviceUtils.getDeviceId();
    const body: Record<string, string> = { phone, type };
    if (deviceId) body.deviceId = deviceId;
    const response = await api.sendSmsCode.send(body);
    const answer = decodeAnswer(response.body);
    if (response.status !== 200) throw new AppException(serverMessage(answer) ?? '发送失败');
  }

  /** Sends the password-reset code; a failure also goes into `lastError` and is raised. */
  async sendResetPasswordCode(phone: string): Promise<void> {
    this._isLoading = true;
    this.setError(undefined, undefined);
    this.notifyListeners();
    try {
      await this.sendSmsCode(phone, 'PASSWORD_RESET');
    } catch (error) {
      logError(TAG, '发送重置密码验证码失败', error);
      this.setError(failureText(error), httpStatusOf(error));
      throw error;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Sets a new password with an SMS code; a failure also goes into `lastError` and is raised. */
  async resetPassword(phone: string, code: string, newPassword: string): Promise<void> {
    this._isLoading = true;
    this.setError(undefined, undefined);
    this.notifyListeners();
    try {
      const response = await api.resetPassword.send({ phone, code, newPassword });
      if (response.status !== 200) {
        const message = readString(decodeOptionalAnswer(response.body).message);
        throw message === undefined ? new MessagelessException() : new AppException(message);
      }
    } catch (error) {
      logError(TAG, '重置密码失败', error);
      this.setError(failureText(error), httpStatusOf(error));
      throw error;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Changes the signed-in member's password; never raises. */
  async changePassword(request: ChangePasswordRequest): Promise<OperationResult> {
    try {
      if (!(await this.hasSignedInToken())) return { success: false, message: '用户未登录' };
      const response = await api.changePassword.send({
        oldPassword: request.oldPassword,
        newPassword: request.newPassword,
      });
      return answerResult(response, '密码修改成功', '密码修改失败');
    } catch (error) {
      return { success: false, message: `密码修改失败: ${failureText(error)}` };
    }
  }

  /**
   * Changes the nickname; on success the member is fetched again first, so that every view of
   * the current member shows the new name. Never raises.
   */
  async updateProfile(nickname: string): Promise<OperationResult> {
    try {
      if (!(await this.hasSignedInToken())) return { success: false, message: '用户未登录' };
      const response = await api.updateProfile.send({ nickname });
      const result = answerResult(response, '更新成功', '更新失败');
      if (result.success) await this.refreshUserInfo();
      return result;
    } catch (error) {
      return { success: false, message: `更新失败: ${failureText(error)}` };
    }
  }

  /**
   * The registration gift as the backend sends it (`smartCrystalAmount`, `knowledgePointAmount`);
   * 1 and 0 when it cannot be read. Never raises.
   */
  async getRegisterGiftConfig(): Promise<Record<string, unknown>> {
    try {
      const response = await api.registerGiftConfig.send();
      if (response.status === 200) {
        // Plain numbers, like the fallback's: the screen reads each value's text form.
        const decoded: unknown = JSON.parse(response.body);
        if (!isJsonObject(decoded)) throw new AppException(FORMAT_ERROR);
        return decoded;
      }
      logAuth(`获取注册赠送配置失败: ${response.status}`, { isError: true });
    } catch (error) {
      logAuth(`获取注册赠送配置异常: ${failureText(error)}`, { isError: true });
    }
    return { smartCrystalAmount: 1, knowledgePointAmount: 0 };
  }

  // -------------------------------------------------------------------------------------------
  // The stored sign-in

  /**
   * Reads the stored sign-in: a stored token (even an empty one) means signed in, and with the
   * id, account name and e-mail also stored a provisional member stands in until the backend
   * answers. Resolves with the stored token.
   */
  private async _loadUserData(): Promise<string | null> {
    const store = getSecureStore();
    const token = await store.read(AUTH_STORAGE_KEYS.token);
    const username = await store.read(AUTH_STORAGE_KEYS.username);
    const email = await store.read(AUTH_STORAGE_KEYS.email);
    const idText = await store.read(AUTH_STORAGE_KEYS.userId);
    const invitationCode = await store.read(AUTH_STORAGE_KEYS.invitationCode);
    const avatar = await store.read(AUTH_STORAGE_KEYS.avatar);
    const id = idText === null ? undefined : parseIntText(idText);
    if (token !== null) {
      this._isAuthenticated = true;
      if (id !== undefined && username !== null && email !== null) {
        this._currentUser = new User({
          id,
          username,
          email,
          token,
          invitationCode: invitationCode ?? undefined,
          avatar: avatar ?? undefined,
        });
      }
    }
    return token;
  }

  /** Whether a call that needs the member may go: signed in, with a stored token. */
  private async hasSignedInToken(): Promise<boolean> {
    return this._isAuthenticated && (await readAuthToken()) !== null;
  }

  private setError(message: string | undefined, status: number | undefined): void {
    this._lastError = message;
    this._lastErrorStatus = message === undefined ? undefined : status;
  }
}

/** Success on status 200, else a refusal; the answer's message when it has one. */
function answerResult(response: HttpResponse, success: string, refused: string): OperationResult {
  const message = readString(decodeOptionalAnswer(response.body).message);
  return response.status === 200
    ? { success: true, message: message || success }
    : { success: false, message: message || refused };
}
