import { defineRecord, strict } from '@/foundation/record';
import { isJsonObject } from '@/foundation/values';
import { rewardFailures } from './Reward';

const rewardCategoryRecord = defineRecord(
  {
    id: strict.int().required(),
    name: strict.text().required(),
    // Kept by the backend, not by the client, but still checked for their kind.
    code: strict.text(),
    parentId: strict.int(),
    sortOrder: strict.int(),
    iconUrl: strict.text(),
    isActive: strict.bool(),
    children: strict.list((child) => RewardCategory.fromJson(child), 'a list').or([]),
  },
  {
    ...rewardFailures('RewardCategory'),
    readFirst: ['code', 'parentId', 'sortOrder', 'iconUrl', 'isActive', 'children'],
  },
);

/** One node of the reward-category tree; the client keeps its id, name and children. */
export class RewardCategory {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly children: readonly RewardCategory[],
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a node and its children to the bottom. The keys the client does not keep (`code`,
   * `parentId`, `sortOrder`, `iconUrl`, `isActive`) are still checked for their kind.
   */
  static fromJson(value: unknown): RewardCategory {
    if (!isJsonObject(value)) throw new TypeError('RewardCategory: not a JSON object');
    const { id, name, children } = rewardCategoryRecord.read(value);
    return new RewardCategory(id, name, Object.freeze([...children]));
  }
}
