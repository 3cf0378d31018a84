import { TextConfig } from '@/foundation/textConfig/TextConfig';

export type CurrencyKind = 'INITIAL_CRYSTAL' | 'SMART_CRYSTAL' | 'KNOWLEDGE_POINT';

export const initialName = () => TextConfig.get('app5');
export const smartName = () => TextConfig.get('virtual_currency_name2');
export const activityName = () => TextConfig.get('knowledge_point_name', '活跃值');

/** The help text of a currency; the activity value's falls back to a sentence with its name. */
export function currencyHelpText(kind: CurrencyKind): string {
  switch (kind) {
    case 'INITIAL_CRYSTAL':
      return TextConfig.get('initial_asset_help');
    case 'SMART_CRYSTAL':
      return TextConfig.get('smart_crystal_help');
    case 'KNOWLEDGE_POINT':
      return TextConfig.get(
        'knowledge_point_help',
        `${activityName()}用于提现时的必要条件，通过完成任务获得。`,
      );
  }
}
