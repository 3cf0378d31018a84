/** One catalogue entry as the backend stores and answers it. */
export interface RewardEntry {
  id: number;
  name: string;
  description: string;
  type: 'PHONE_CARD' | 'PHYSICAL' | 'COUPON' | 'LEVEL_BADGE' | 'WALLPAPER';
  /**
   * Both prices apply together: coupon 401 costs 30 here and 10 in costKnowledgePoints. Entries
   * that leave the second one out get 0 from entry().
   */
  costCrystals: number;
  costKnowledgePoints: number;
  /**
   * null means no level is needed. Among the seeded rewards only 102 (level 3) and 501 (level 5)
   * set one.
   */
  requiredLevel: number | null;
  /**
   * null means stock is not counted, which differs from 0: earphones 303 hold 0 and stand for a
   * sold-out item that is still listed.
   */
  stockQuantity: number | null;
  /**
   * Entry 502 is the one seeded with false, and it stays in the returned array, so a reader that
   * wants only available rewards has to filter on this.
   */
  isActive: boolean;
  imageUrl: string | null;
  dailyLimit: number | null;
  monthlyLimit: number | null;
  createdAt: string;
  updatedAt: string;
  /** The leaf category it is listed under. */
  categoryId: number;
  recommended: boolean;
}

export interface CategoryNode {
  id: number;
  name: string;
  code: string;
  /**
   * null marks a root. It repeats the link that the parent's children array already holds, so the
   * two must be kept in step by hand.
   */
  parentId: number | null;
  sortOrder: number;
  iconUrl: string | null;
  isActive: boolean;
  children: CategoryNode[];
}

/**
 * The id doubles as sortOrder, so siblings sort in id order. Each call makes its own empty
 * children array, which lets the caller attach leaves to one node without touching another.
 */
function node(id: number, name: string, code: string, parentId: number | null): CategoryNode {
  return { id, name, code, parentId, sortOrder: id, iconUrl: null, isActive: true, children: [] };
}

/** 现金红包 and 实物好物 have children; 虚拟权益 has none. */
export function seedCategories(): CategoryNode[] {
  // The tree is built anew on each call, so changes made to one result do not reach the next.
  const cash = node(1, '现金红包', 'CASH', null);
  cash.children = [node(11, '小额红包', 'CASH_SMALL', 1), node(12, '大额红包', 'CASH_LARGE', 1)];
  const goods = node(2, '实物好物', 'GOODS', null);
  goods.children = [node(21, '文具', 'STATIONERY', 2), node(22, '数码', 'DIGITAL', 2)];
  // Node 3 is a root and a leaf at once, so rewards point straight at it, while those of the other
  // two roots use 11, 12, 21 or 22.
  return [cash, goods, node(3, '虚拟权益', 'VIRTUAL', null)];
}

/**
 * One fixed instant shared by the whole catalogue, so sorting by creation time cannot tell entries
 * apart.
 */
const AT = '2026-12-01T10:00:00+08:00';

function entry(
  fields: Partial<RewardEntry> &
    Pick<RewardEntry, 'id' | 'name' | 'type' | 'costCrystals' | 'categoryId'>,
): RewardEntry {
  // The defaults come first and the fields are spread last, so whatever the caller passes wins. A
  // key passed explicitly as undefined would also replace its default.
  return {
    description: '',
    costKnowledgePoints: 0,
    requiredLevel: null,
    stockQuantity: null,
    isActive: true,
    imageUrl: null,
    dailyLimit: null,
    monthlyLimit: null,
    createdAt: AT,
    updatedAt: AT,
    recommended: false,
    ...fields,
  };
}

/**
 * The catalogue, in the order the backend lists it. Priced for the seed members: 李四
 * (13900139000, 88 积分, 25 活跃值, Lv.2) affords the top-up, the wallpapers, the coupon and the
 * bookmark and the newcomer's badge but not the 10 元 red packet; 张三 (1280.5 积分, Lv.3) affords nearly all. The 20
 * wallpapers of the series fill more than one page of 20.
 */
export function seedRewards(): RewardEntry[] {
  // Eleven entries are written out and twenty are generated with ids 601 to 620, costing 5 to 24.
  // Together with 201 that makes 21 wallpapers, so a list of that type in pages of 20 has one left
  // for its second page.
  return [
    entry({
      id: 101,
      name: '支付宝现金红包 10 元',
      description: '兑换后转入支付宝余额',
      type: 'PHONE_CARD',
      costCrystals: 100,
      dailyLimit: 3,
      categoryId: 11,
      recommended: true,
    }),
    entry({
      id: 102,
      name: '支付宝现金红包 50 元',
      description: '兑换后转入支付宝余额',
      type: 'PHONE_CARD',
      costCrystals: 500,
      requiredLevel: 3,
      dailyLimit: 1,
      categoryId: 12,
    }),
    entry({
      id: 103,
      name: '手机话费 5 元',
      description: '兑换后充入填写的手机号',
      type: 'PHONE_CARD',
      costCrystals: 50,
      categoryId: 11,
      recommended: true,
    }),
    entry({
      id: 201,
      name: '栖桐轩限定壁纸·秋水长天',
      description: '高清手机壁纸',
      type: 'WALLPAPER',
      costCrystals: 20,
      categoryId: 3,
      recommended: true,
    }),
    entry({
      id: 301,
      name: '栖桐轩定制笔记本',
      description: 'A5 线装，包邮',
      type: 'PHYSICAL',
      costCrystals: 300,
      stockQuantity: 12,
      categoryId: 21,
    }),
    entry({
      id: 302,
      name: '栖桐轩书签',
      description: '黄铜书签，包邮',
      type: 'PHYSICAL',
      costCrystals: 30,
      stockQuantity: 30,
      categoryId: 21,
      recommended: true,
    }),
    entry({
      id: 303,
      name: '蓝牙耳机',
      description: '已兑完，等待补货',
      type: 'PHYSICAL',
      costCrystals: 800,
      stockQuantity: 0,
      categoryId: 22,
    }),
    entry({
      id: 401,
      name: '提问手续费减免券',
      description: '下次发布悬赏免手续费',
      type: 'COUPON',
      costCrystals: 30,
      costKnowledgePoints: 10,
      categoryId: 3,
      recommended: true,
    }),
    entry({
      id: 501,
      name: '学者徽章',
      description: '个人主页展示的等级徽章',
      type: 'LEVEL_BADGE',
      costCrystals: 50,
      requiredLevel: 5,
      categoryId: 3,
    }),
    entry({
      id: 502,
      name: '旧版徽章',
      description: '已下架',
      type: 'LEVEL_BADGE',
      costCrystals: 10,
      isActive: false,
      categoryId: 3,
    }),
    entry({
      id: 503,
      name: '新人徽章',
      description: '新人专属徽章',
      type: 'LEVEL_BADGE',
      costCrystals: 5,
      categoryId: 3,
    }),
    ...Array.from({ length: 20 }, (_, i) =>
      entry({
        id: 601 + i,
        name: `四季壁纸·第 ${i + 1} 张`,
        description: '高清手机壁纸',
        type: 'WALLPAPER',
        costCrystals: 5 + i,
        categoryId: 3,
      }),
    ),
  ];
}
