import {
  configValue,
  isBlankText,
  type TextConfigTable,
} from '@/foundation/textConfig/TextConfigService';

const DEFAULT_NAME = '积分';
const DEFAULT_UNIT = '个';

/** How the main virtual currency is shown: its display name and the unit word before it. */
export class VirtualCurrencyConfig {
  constructor(
    readonly name: string,
    readonly unit: string,
  ) {
    Object.freeze(this);
  }

  /** From a configuration table: `virtual_currency_name2` and `virtual_currency_unit`. */
  static fromConfigMap(table: TextConfigTable): VirtualCurrencyConfig {
    const name = configValue(table, 'virtual_currency_name2');
    const unit = configValue(table, 'virtual_currency_unit');
    return new VirtualCurrencyConfig(
      name === undefined || isBlankText(name) ? DEFAULT_NAME : name,
      unit === undefined || isBlankText(unit) ? DEFAULT_UNIT : unit,
    );
  }

  /** "100个积分": the amount's digits, the unit, the name. */
  formatAmount(amount: number): string {
    return `${amount}${this.unit}${this.name}`;
  }

  /** "余额：1500个积分". */
  formatBalance(amount: number): string {
    return `余额：${this.formatAmount(amount)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VirtualCurrencyConfig && other.name === this.name && other.unit === this.unit
    );
  }

  toString(): string {
    return `VirtualCurrencyConfig(name: ${this.name}, unit: ${this.unit})`;
  }
}
