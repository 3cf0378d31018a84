import { isJsonObject } from '@/foundation/values';
import { fieldError, recordReader } from './Reward';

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
    const r = recordReader('RewardCategory', value);
    r.text('code');
    r.int('parentId');
    r.int('sortOrder');
    r.text('iconUrl');
    r.bool('isActive');
    const rawChildren = value.children;
    let children: RewardCategory[] = [];
    if (rawChildren !== undefined && rawChildren !== null) {
      if (!Array.isArray(rawChildren)) throw fieldError('RewardCategory', 'children', 'a list');
      children = rawChildren.map((child) => RewardCategory.fromJson(child));
    }
    return new RewardCategory(
      r.required('id', r.int('id')),
      r.required('name', r.text('name')),
      Object.freeze(children),
    );
  }
}
