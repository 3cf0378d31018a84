import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { formatDouble, parseIntText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';

/**
 * What the writer needs of a question: any value that carries these fields will do (the question
 * record has them). `id` is the question's id, a positive integer; `title` is shown cut to 20
 * UTF-16 code units; `bounty`, when present, adds its `amount` (a double, in the configured
 * virtual currency whatever currency was paid) to the text.
 */
export interface ShareableQuestion {
  readonly id: number;
  readonly title: string;
  readonly bounty?: { readonly amount: number } | null;
}

const PREFIX_OPEN = '【';
const PREFIX_CLOSE = '】$';
const ID_END = '$ ';

/** Titles longer than this many UTF-16 code units are cut and marked with "...". */
const TITLE_LIMIT = 20;

/** The text from which the clipboard check cuts the title it shows ends at this marker. */
const TITLE_END_MARKER = '复制到';

/** Tells the app's own passwords apart; never decides whether one is accepted. */
const CHECK_CODE_PREFIX = 'QX';
const CHECK_CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const CHECK_CODE_SPACE = 36 ** 4;

/** The first "$…$" run of standard Base64 characters: the encoded id. */
const ENCODED_RUN = /\$([A-Za-z0-9+/=]+)\$/;
const CHECK_CODE_IN_TEXT = new RegExp(`${CHECK_CODE_PREFIX}([A-Z0-9]{4})`);
const DECIMAL_INTEGER = /^[+-]?\d+$/;

const DEFAULT_EXCHANGE_RATE = 10;

/** Debug output that can never break the reader's promise not to throw. */
function note(message: string): void {
  try {
    debugPrint(message);
  } catch {
    // A failing print hook must not turn a parse into a failure.
  }
}

function cutTitle(title: string): string {
  return title.length > TITLE_LIMIT ? `${title.slice(0, TITLE_LIMIT)}...` : title;
}

/** The divisor of the yuan value: a whole number above 0, else 10. */
function exchangeRate(): number {
  const rate = parseIntText(TextConfig.get('bounty_exchange_rate', '10'));
  return rate !== undefined && rate > 0 ? rate : DEFAULT_EXCHANGE_RATE;
}

/** The pieces of a bounty's text, as the password and the share card both write it. */
export interface BountyText {
  label: string;
  amount: string;
  currency: string;
  /** "（价值…元）" when the configuration asks for the yuan value, else "". */
  yuan: string;
}

export function bountyText(bounty: { readonly amount: number }): BountyText {
  const yuan =
    TextConfig.get('bounty_show_yuan_value', 'false') === 'true'
      ? // toFixed picks the larger neighbour for a value exactly halfway between two.
        `（价值${(bounty.amount / exchangeRate()).toFixed(1)}元）`
      : '';
  return {
    label: TextConfig.get('bounty_label', '悬赏'),
    amount: formatDouble(bounty.amount),
    currency: TextConfig.get('virtual_currency_name2', '积分'),
    yuan,
  };
}

function bountyPart(bounty: { readonly amount: number } | null | undefined): string {
  if (bounty == null) return '';
  const { label, amount, currency, yuan } = bountyText(bounty);
  return ` ${label}${amount}${currency}${yuan}`;
}

/**
 * Share passwords: one line of plain text carrying a question's id, written for the clipboard and
 * read back from pasted, scanned or shared text.
 */
export class SharePasswordManager {
  private constructor() {}

  /** The share password of the question, with the texts configured right now. */
  static async generatePassword(question: ShareableQuestion): Promise<string> {
    const appName = TextConfig.get('app_name', '栖桐轩');
    const encodedId = SharePasswordManager.encryptQuestionId(question.id);
    const checkCode = SharePasswordManager.generateCheckCode(question.id);
    const title = cutTitle(question.title);
    const bounty = bountyPart(question.bounty);
    const suffix = TextConfig.get('share_password_suffix', '复制到栖桐轩App查看');
    return (
      `${PREFIX_OPEN}${appName}${PREFIX_CLOSE}${encodedId}${ID_END}` +
      `${appName} ${title}${bounty} ${suffix} ${checkCode}`
    );
  }

  /**
   * The question id that a text carries, or undefined. Never throws; the id is always a positive
   * safe integer. The check code is looked at but never refuses a password.
   */
  static parsePassword(text: string): number | undefined {
    try {
      if (!text.includes(PREFIX_OPEN)) {
        note('未找到口令前缀，解析失败');
        return undefined;
      }
      const encoded = ENCODED_RUN.exec(text)?.[1];
      if (encoded === undefined) {
        note('未找到加密ID，解析失败');
        return undefined;
      }
      const id = SharePasswordManager.decryptQuestionId(encoded);
      if (id === undefined || id <= 0) {
        note(`问题ID无效: ${id ?? 'null'}`);
        return undefined;
      }
      const code = CHECK_CODE_IN_TEXT.exec(text)?.[1];
      if (code === undefined) {
        note('未找到校验码，直接使用ID');
      } else if (SharePasswordManager.verifyCheckCode(id, code)) {
        note('校验码匹配');
      } else {
        note(`校验码不匹配，但仍尝试使用ID: ${id}`);
      }
      note(`最终返回问题ID: ${id}`);
      return id;
    } catch (error) {
      note(`解析口令失败: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The title that the clipboard check shows for a share text: what stands between the second "$"
   * and the first "复制到", trimmed. Undefined when either marker is missing, when they are out of
   * order or when nothing is left; never throws.
   */
  static extractTitle(text: string): string | undefined {
    try {
      const first = text.indexOf('$');
      const second = first < 0 ? -1 : text.indexOf('$', first + 1);
      const end = text.indexOf(TITLE_END_MARKER);
      if (second < 0 || end <= second) return undefined;
      const title = text.slice(second + 1, end).trim();
      return title === '' ? undefined : title;
    } catch {
      return undefined;
    }
  }

  /** The id's decimal digits as UTF-8, in standard Base64 with padding. */
  static encryptQuestionId(id: number): string {
    const bytes = new TextEncoder().encode(String(id));
    return btoa(String.fromCharCode(...bytes));
  }

  /**
   * The inverse of `encryptQuestionId`, tolerating stripped "=" padding: a safe integer (not
   * necessarily above 0), or undefined on any failure.
   */
  static decryptQuestionId(encoded: string): number | undefined {
    try {
      const padded = encoded.padEnd(Math.ceil(encoded.length / 4) * 4, '=');
      const binary = atob(padded);
      const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
      const digits = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      const id = DECIMAL_INTEGER.test(digits) ? Number(digits) : Number.NaN;
      if (!Number.isSafeInteger(id)) {
        note('解密失败：ID无效');
        return undefined;
      }
      // `+ 0` turns "-0" into 0: an id has no negative zero.
      return id + 0;
    } catch (error) {
      note(`解密问题ID失败: ${String(error)}, encryptedId=${encoded}`);
      return undefined;
    }
  }

  /** The six-character check code: the fixed prefix and four characters derived from the id. */
  static generateCheckCode(id: number): string {
    // FNV-1a over the id's digits, folded into four base-36 characters.
    let hash = 0x811c9dc5;
    for (const char of String(id)) {
      hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
    }
    let value = hash % CHECK_CODE_SPACE;
    let code = '';
    for (let i = 0; i < 4; i += 1) {
      code = CHECK_CODE_ALPHABET.charAt(value % 36) + code;
      value = Math.floor(value / 36);
    }
    return CHECK_CODE_PREFIX + code;
  }

  /** Whether the four characters are the derived part of the id's check code. */
  static verifyCheckCode(id: number, code: string): boolean {
    return SharePasswordManager.generateCheckCode(id).slice(-4) === code;
  }
}
