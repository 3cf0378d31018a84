import {
  apiPath,
  asJson,
  asResponse,
  endpoint,
  jsonPlain,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import {
  DateTimeValue,
  decodeJson,
  encodeJson,
  localIsoString,
  parseDoubleText,
} from '@/foundation/values';
import { getSecureStore } from '@/platform/secureStore';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import { onProcessReset } from '@/platform/processState';

/** The whole table; public, so without the token. */
const textConfigTable = endpoint({
  method: 'GET',
  path: '/text-config',
  transport: viaHttpClient,
  headers: jsonPlain,
  decode: asJson,
});

/** One entry by its key; its status is read by the caller. */
const textConfigEntry = endpoint({
  method: 'GET',
  path: (key: string) => apiPath`/text-config/${key}`,
  transport: viaHttpClient,
  headers: jsonPlain,
  decode: asResponse,
});

/** A text-configuration table: key to text. Tables are frozen once built, so they can be shared. */
export type TextConfigTable = Readonly<Record<string, string>>;

/** The table's own entry for `key` (never one inherited from Object, such as "constructor"). */
export function configValue(table: TextConfigTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Whether a text is empty or nothing but white space. */
export function isBlankText(text: string): boolean {
  return /^[\s\u0085]*$/.test(text);
}

const CACHE_KEY = 'text_config_cache';
const CACHE_TIME_KEY = 'text_config_cache_time';
/** How long the memory cache and the stored copy count as fresh. */
const CACHE_LIFETIME_MS = 60_000;

/** What the service answers with when neither the backend nor any copy of its table is at hand. */
const SERVICE_DEFAULTS: TextConfigTable = Object.freeze({
  virtual_currency_name2: '积分',
  virtual_currency_unit: '个',
  app_name: 'dira',
  welcome_message: '欢迎使用dira平台！',
  answer_empty_hint: '您目前还没有回答，试试回答吧，有机会获取赏金～',
  answer_empty_hint_author: '暂无人回答，试着分享给其他人回答吧～',
  show_unlock_all_answers_button: 'false',
  min_bounty_allocation_amount: '0.15',
  min_bounty_allocation_ratio: '0.25',
  max_bounty_allocation_count: '4',
});

/**
 * A decoded JSON object as a table of texts. Anything else (not an object, or a value that is not
 * a string) is refused as a whole: half a table would hide which keys went wrong.
 */
function toTable(decoded: unknown): TextConfigTable {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The text configuration is not a JSON object');
  }
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') {
      throw new TypeError(`The text configuration's value of "${key}" is not a string`);
    }
    table[key] = value;
  }
  return Object.freeze(table);
}

/** The memory cache, one for the whole process: every instance of the service shares it. */
let memory: { table: TextConfigTable; storedAt: number } | undefined;

function isFresh(storedAt: number): boolean {
  return Date.now() - storedAt < CACHE_LIFETIME_MS;
}

function remember(table: TextConfigTable): void {
  memory = { table, storedAt: Date.now() };
}

/**
 * The backend's text configuration, kept for a minute in memory and in the secure store. When the
 * backend cannot be reached it answers with the last table it had, however old, and on a device
 * that never had one with a small set of its own defaults.
 */
export class TextConfigService extends ChangeNotifier {
  private static _instance: TextConfigService | undefined;

  /** The process-wide instance. */
  static getInstance(): TextConfigService {
    return (TextConfigService._instance ??= new TextConfigService());
  }

  /** Forgets the instance and the memory cache. */
  static resetForTests(): void {
    TextConfigService._instance = undefined;
    memory = undefined;
  }

  /**
   * The table: fresh from memory, else the fresh stored copy, else downloaded; when that fails,
   * the memory table or the stored copy whatever their age, else the service's defaults. Never
   * fails.
   */
  async getAllConfigs(): Promise<TextConfigTable> {
    try {
      if (memory && isFresh(memory.storedAt)) return memory.table;
      const stored = await this.readStoredCopy({ ignoreExpire: false });
      if (stored) {
        remember(stored);
        return stored;
      }
      return await this.download();
    } catch {
      if (memory) return memory.table;
      const stale = await this.readStoredCopy({ ignoreExpire: true });
      return stale ?? SERVICE_DEFAULTS;
    }
  }

  /** The stored copy, or nothing when there is none, it is too old or it cannot be read. */
  private async readStoredCopy(options: {
    ignoreExpire: boolean;
  }): Promise<TextConfigTable | undefined> {
    try {
      const store = getSecureStore();
      const text = await store.read(CACHE_KEY);
      const timeText = await store.read(CACHE_TIME_KEY);
      if (text === null || timeText === null) return undefined;
      const time = DateTimeValue.parse(timeText);
      if (time === undefined) return undefined;
      if (!options.ignoreExpire && !isFresh(time.millisecondsSinceEpoch)) return undefined;
      return toTable(decodeJson(text));
    } catch {
      return undefined;
    }
  }

  private async download(): Promise<TextConfigTable> {
    const table = toTable(await textConfigTable.send());
    try {
      const store = getSecureStore();
      await store.write(CACHE_KEY, encodeJson(table));
      await store.write(CACHE_TIME_KEY, localIsoString(new Date()));
    } catch {
      // The memory cache still holds it; the next download tries to store again.
    }
    remember(table);
    return table;
  }

  /**
   * One entry's text as the backend serves it on its own (the body of a 200 answer), or empty for
   * any other status; a failed request fails.
   */
  static async fetchEntryText(key: string): Promise<string> {
    const response = await textConfigEntry.send(key);
    return response.status === 200 ? response.body : '';
  }

  /** The value of `key`, or null when the table has none. */
  static async getConfig(key: string): Promise<string | null> {
    try {
      const table = await TextConfigService.getInstance().getAllConfigs();
      return configValue(table, key) ?? null;
    } catch {
      return configValue(SERVICE_DEFAULTS, key) ?? null;
    }
  }

  /** The smallest share of a bounty per answer; 0.15 when unset or not a number. */
  static async getMinBountyAllocationAmount(): Promise<number> {
    return decimalConfig('min_bounty_allocation_amount', '0.15', 0.15);
  }

  /** The smallest tip; 1 when unset or not a number. */
  static async getMinTipAmount(): Promise<number> {
    return decimalConfig('tip_min_amount', '1', 1);
  }

  /** The unit word of the sign-up currency; "个" when unset. */
  static async getInitialCurrencyUnit(): Promise<string> {
    const table = await TextConfigService.getInstance().getAllConfigs();
    return configValue(table, 'app2') ?? '个';
  }
}

onProcessReset(() => TextConfigService.resetForTests());

async function decimalConfig(key: string, absent: string, fallback: number): Promise<number> {
  const table = await TextConfigService.getInstance().getAllConfigs();
  return parseDoubleText(configValue(table, key) ?? absent) ?? fallback;
}
