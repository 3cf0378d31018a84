import { fetchCardCount } from './cardCount';

/** How many extension cards the signed-in member holds. */
export class ExtensionCardService {
  private constructor() {}

  static getTotalCardCount(): Promise<number> {
    return fetchCardCount('extension-cards', '获取延长卡总数失败: ');
  }
}
