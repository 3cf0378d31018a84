import { fetchCardCount } from './cardCount';

/** How many fee-reduction cards the signed-in member holds. */
export class FeeReductionCardService {
  private constructor() {}

  static getTotalCardCount(): Promise<number> {
    return fetchCardCount('fee-reduction-cards', '获取减费卡总数失败: ');
  }
}
