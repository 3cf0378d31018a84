import { mdiAlert, mdiLogout } from '@mdi/js';
import { CenteredDialog } from '@/foundation/presentation/CenteredDialog';
import { HttpErrorHandler } from '@/foundation/http/HttpErrorHandler';
import {
  DuplicateAnswerException,
  HttpException,
  UnauthorizedException,
} from '@/foundation/http/httpExceptions';
import { logError } from '@/foundation/LogService';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { ToastManager, ToastType } from '@/foundation/presentation/ToastManager';
import { failureText } from '@/foundation/values';
import type { ViewContext } from '@/ui/ViewContext';
import { onProcessReset } from '@/platform/processState';
import { resetSignOutForTests, signOut } from './signOut';

const TAG = 'ErrorHandler';

/** Every toast that `handleError` shows stays this long, whatever its type. */
const HANDLED_ERROR_TOAST_MS = 4000;

const DEFAULT_VIRTUAL_CURRENCY_NAME = '积分';
const DEFAULT_INITIAL_CURRENCY_NAME = '栖桐币';
const DEFAULT_KNOWLEDGE_POINT_NAME = '活跃值';

/** The currency names that the friendly texts use, loaded once per process. */
const currency = {
  virtual: DEFAULT_VIRTUAL_CURRENCY_NAME,
  initial: DEFAULT_INITIAL_CURRENCY_NAME,
  knowledgePoint: DEFAULT_KNOWLEDGE_POINT_NAME,
  loaded: false,
};

/** The re-login after an expired sign-in while it runs: later 401s join it. */
let loginExpiredFlow: Promise<boolean> | undefined;

function resetCurrencyNames(): void {
  currency.virtual = DEFAULT_VIRTUAL_CURRENCY_NAME;
  currency.initial = DEFAULT_INITIAL_CURRENCY_NAME;
  currency.knowledgePoint = DEFAULT_KNOWLEDGE_POINT_NAME;
}

function configuredName(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * Loads the names from the text configuration unless an earlier load succeeded. A failed read
 * keeps the defaults and leaves the names unloaded, so that the next friendly text tries again.
 */
async function initCurrencyNames(): Promise<void> {
  if (currency.loaded) return;
  try {
    currency.virtual = configuredName(
      await TextConfigService.getConfig('virtual_currency_name2'),
      DEFAULT_VIRTUAL_CURRENCY_NAME,
    );
    currency.initial = configuredName(
      await TextConfigService.getConfig('app5'),
      DEFAULT_INITIAL_CURRENCY_NAME,
    );
    currency.knowledgePoint = configuredName(
      await TextConfigService.getConfig('knowledge_point_name'),
      DEFAULT_KNOWLEDGE_POINT_NAME,
    );
    currency.loaded = true;
  } catch (error) {
    resetCurrencyNames();
    logError(TAG, 'Loading the currency names failed', error);
  }
}

const BALANCE_WORDS = [
  '积分余额不足',
  '余额不足',
  'smartcrystalbalance',
  'insufficient',
  'balance',
];
const FIXED_CURRENCY_NAMES = ['栖桐币', '积分', '智慧币', '活跃值'];
const TECHNICAL_WORDS = [
  'Error',
  'failed',
  'null',
  'HTTP',
  'status',
  'code',
  'SocketException',
  'TimeoutException',
  'NetworkException',
  'HandshakeException',
  'FormatException',
];
const KNOWN_TEXTS: readonly (readonly [string, string])[] = [
  ['用户不存在', '用户信息异常，请重新登录后再试'],
  ['等级配置', '等级配置异常，请联系客服处理'],
  ['登录失败', '登录失败，请检查用户名和密码'],
  ['注册失败', '注册失败，请稍后再试'],
];

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** The currency that a balance message names: the first known name in it, else the virtual one. */
function balanceCurrency(message: string): string {
  const candidates = [
    ...new Set([
      currency.initial,
      currency.virtual,
      currency.knowledgePoint,
      ...FIXED_CURRENCY_NAMES,
    ]),
  ].filter((name) => name !== '');
  return candidates.find((name) => message.includes(name)) ?? currency.virtual;
}

/**
 * The text shown for a raw error message: a fixed friendly text where the message matches a known
 * kind of failure, else the message without its exception prefixes. Loads the currency names
 * first.
 */
export async function friendlyErrorMessage(message: string): Promise<string> {
  await initCurrencyNames();
  const lower = message.toLowerCase();
  if (containsAny(lower, BALANCE_WORDS)) return `${balanceCurrency(message)}不足`;
  if (containsAny(lower, ['network', 'connection'])) return '网络连接异常，请检查网络后重试';
  if (lower.includes('timeout')) return '请求超时，请稍后再试';
  if (containsAny(lower, ['unauthorized', '401'])) return '登录已过期，请重新登录';
  if (containsAny(lower, ['forbidden', '403'])) return '权限不足，无法执行此操作';
  if (containsAny(lower, ['server', '500'])) return '服务器繁忙，请稍后再试';
  for (const [word, text] of KNOWN_TEXTS) {
    if (lower.includes(word)) return text;
  }
  if (containsAny(message, TECHNICAL_WORDS) || message.length >= 100) {
    return '操作失败，请稍后再试';
  }
  return message.replace(/^.*Exception: /gm, '').replace(/^.*RuntimeException: /gm, '');
}

interface Classified {
  message: string;
  type: ToastType;
  loginExpired: boolean;
}

function classify(error: unknown, defaultMessage: string | undefined): Classified {
  const shown = (message: string, type: ToastType): Classified => ({
    message,
    type,
    loginExpired: false,
  });
  if (error instanceof DuplicateAnswerException) return shown(error.message, ToastType.warning);
  if (error instanceof UnauthorizedException) {
    return { message: error.message, type: ToastType.error, loginExpired: true };
  }
  if (error instanceof HttpException) {
    const message = HttpErrorHandler.getErrorMessage(error.statusCode, error.serverMessage);
    if (error.statusCode === 401) return { message, type: ToastType.error, loginExpired: true };
    return shown(message, ToastType.error);
  }
  if (HttpErrorHandler.isClientNetworkError(error)) {
    return shown('网络连接异常，请检查网络设置', ToastType.warning);
  }
  if (HttpErrorHandler.isServerConnectionError(error)) {
    return shown('服务器暂时不可用，请稍后重试', ToastType.error);
  }
  if (HttpErrorHandler.isTimeoutError(error)) {
    return shown('网络连接超时，请检查网络后重试', ToastType.warning);
  }
  if (HttpErrorHandler.isNetworkError(error)) {
    return shown(HttpErrorHandler.getNetworkErrorMessage(error), ToastType.warning);
  }
  return shown(defaultMessage ?? failureText(error), ToastType.error);
}

/**
 * Asks the member to sign in again, then signs out and leaves only the login page. Resolves true
 * when it signed the member out.
 */
async function runLoginExpiredFlow(context: ViewContext, message: string): Promise<boolean> {
  // Whichever way the dialog closes, the sign-in is gone: both buttons lead to the login page.
  await CenteredDialog.showConfirm(context, {
    title: '登录已过期',
    content: message,
    confirmText: '重新登录',
    cancelText: '稍后再说',
    icon: mdiAlert,
    isDanger: true,
  });
  if (!context.mounted) return false;
  try {
    await signOut(context);
  } catch (error) {
    logError(TAG, 'Signing out after an expired sign-in failed', error);
  }
  if (context.mounted) void context.navigator.pushNamedAndRemoveUntil('/login', () => false);
  return true;
}

/**
 * Turns failures into what the member sees: toasts, the login-expired dialog and the logout
 * confirmation. Nothing is shown once the calling view has unmounted, and nothing throws.
 */
export class ErrorHandler {
  private constructor() {}

  /**
   * Shows a caught failure as a toast, or for an expired sign-in runs the re-login. Resolves
   * false when that signed the member out, else true. Failures arriving while a re-login runs
   * join it instead of opening another dialog.
   */
  static async handleError(
    context: ViewContext,
    error: unknown,
    options: { defaultMessage?: string } = {},
  ): Promise<boolean> {
    const { message, type, loginExpired } = classify(error, options.defaultMessage);
    if (!loginExpired) {
      if (context.mounted) ToastManager.show(context, HANDLED_ERROR_TOAST_MS, message, type);
      return true;
    }
    if (loginExpiredFlow) return !(await loginExpiredFlow);
    if (!context.mounted) return true;
    const flow = runLoginExpiredFlow(context, message);
    loginExpiredFlow = flow;
    try {
      return !(await flow);
    } finally {
      loginExpiredFlow = undefined;
    }
  }

  /** An error toast with the friendly text of `message`. */
  static async showError(context: ViewContext, message: string): Promise<void> {
    const text = await friendlyErrorMessage(message);
    if (context.mounted) ToastManager.showError(context, text);
  }

  static showSuccess(context: ViewContext, message: string): void {
    ToastManager.showSuccess(context, message);
  }

  static showWarning(context: ViewContext, message: string): void {
    ToastManager.showWarning(context, message);
  }

  static showInfo(context: ViewContext, message: string): void {
    ToastManager.showInfo(context, message);
  }

  /** A danger-style confirmation to leave; true only when confirmed. */
  static showConfirmDialog(context: ViewContext, message: string, icon: string): Promise<boolean> {
    return CenteredDialog.showConfirm(context, {
      title: '确认退出',
      content: message,
      confirmText: '退出',
      cancelText: '取消',
      icon,
      isDanger: true,
    });
  }

  static showLogoutConfirm(context: ViewContext): Promise<boolean> {
    return ErrorHandler.showConfirmDialog(context, '确定要退出登录吗？', mdiLogout);
  }

  static showSuccessDialog(
    context: ViewContext,
    buttonText: string,
    message: string,
    title: string,
    options: { onConfirm?: () => void } = {},
  ): Promise<void> {
    return CenteredDialog.showSuccess(context, {
      title,
      message,
      buttonText,
      onConfirm: options.onConfirm,
    });
  }

  /** Forgets the loaded currency names, any re-login in progress and the sign-out. */
  static resetForTests(): void {
    resetCurrencyNames();
    currency.loaded = false;
    loginExpiredFlow = undefined;
    resetSignOutForTests();
  }
}

onProcessReset(() => ErrorHandler.resetForTests());
