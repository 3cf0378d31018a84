import {
  mdiDiamondOutline,
  mdiGift,
  mdiReceipt,
  mdiTrendingUp,
  mdiTrophy,
  mdiWalletGiftcard,
} from '@mdi/js';
import { lightFormat } from 'date-fns';
import { formatNumber } from '@/foundation/formatters';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import type { DateTimeValue } from '@/foundation/values';
import { Icon } from '@/ui/Icon';
import { Colors, withOpacity } from '@/ui/theme';
import type { UserTransaction } from './UserTransaction';
import styles from './transactionPresentation.module.css';

// The look of a transaction that the wallet and the records page share: the icon of its type,
// the name of its currency, the text and colour of its amount, and the pieces of its time text.

interface TypeLook {
  icon: string;
  color: string;
}

const TYPE_LOOKS: Readonly<Record<string, TypeLook>> = {
  SYSTEM_GIFT: { icon: mdiWalletGiftcard, color: Colors.orange[500] },
  BOUNTY_EARNED: { icon: mdiTrophy, color: Colors.amber[500] },
  BOUNTY_SPENT: { icon: mdiDiamondOutline, color: Colors.orange[500] },
  BOUNTY_INCREASED: { icon: mdiTrendingUp, color: Colors.blue[500] },
  REWARD_EXCHANGE: { icon: mdiGift, color: Colors.purple[500] },
};

const OTHER_TYPE: TypeLook = { icon: mdiReceipt, color: Colors.grey[500] };

/** The icon and colour of a transaction type, compared exactly; a receipt for any other. */
export function transactionTypeLook(type: string): TypeLook {
  return Object.hasOwn(TYPE_LOOKS, type) ? TYPE_LOOKS[type]! : OTHER_TYPE;
}

/** The type's icon on a square tile of its colour at 10 %. */
export function TransactionTypeIcon({ type, size }: { type: string; size: number }) {
  const look = transactionTypeLook(type);
  return (
    <span
      className={styles.tile}
      style={{ background: withOpacity(look.color, 0.1), padding: size / 3 }}
    >
      <Icon path={look.icon} size={size} color={look.color} />
    </span>
  );
}

/** The configured name of a currency given by its wire value in either case; else the value. */
export function transactionCurrencyName(value: string): string {
  switch (value.toUpperCase()) {
    case 'SMART_CRYSTAL':
      return TextConfig.get('virtual_currency_name2', '积分');
    case 'INITIAL_CRYSTAL':
      return TextConfig.get('app5', '栖桐币');
    case 'KNOWLEDGE_POINT':
      return TextConfig.get('knowledge_point_name', '活跃值');
  }
  return value;
}

/**
 * The currency's name, the direction and the size: "积分+10", "栖桐币-2.5". The direction is
 * `isIncome`'s alone and the size the absolute amount, so a negative amount never gets two signs.
 */
export function transactionAmountText(transaction: UserTransaction): string {
  const sign = transaction.isIncome ? '+' : '-';
  return `${transactionCurrencyName(transaction.currencyType.value)}${sign}${formatNumber(
    Math.abs(transaction.amount),
  )}`;
}

/** The amount text in bold, red for income and green for an expense. */
export function TransactionAmount({ transaction }: { transaction: UserTransaction }) {
  return (
    <span
      className={[styles.amount, transaction.isIncome ? styles.income : styles.expense].join(' ')}
    >
      {transactionAmountText(transaction)}
    </span>
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The whole days from `createdAt` to `now`, cut toward zero (negative for a time ahead). */
export function wholeDaysSince(createdAt: DateTimeValue, now: Date): number {
  return Math.trunc((now.getTime() - createdAt.millisecondsSinceEpoch) / DAY_MS) + 0;
}

/**
 * The clock fields of a time as the member's device shows them. A time written with a zone is
 * an instant like any other: it is shown in local time, not in the zone it was written in.
 */
export function localFields(createdAt: DateTimeValue): {
  month: number;
  day: number;
  weekday: string;
  hhmm: string;
} {
  const date = createdAt.toDate();
  return {
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: WEEKDAYS[date.getDay()]!,
    hhmm: lightFormat(date, 'HH:mm'),
  };
}
