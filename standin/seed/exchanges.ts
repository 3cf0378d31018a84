import type { ObjectStorageAddress } from '../types';

/** One reward order as the backend stores and answers it. */
export interface ExchangeOrder {
  id: number;
  userId: number;
  rewardId: number;
  exchangeCode: string;
  crystalCost: number;
  status: 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';
  deliveryAddress: string | null;
  deliveryInfo: string | null;
  recipientName: string | null;
  contactPhone: string | null;
  remarks: string | null;
  adminNotes: string | null;
  createdAt: string;
  processedAt: string | null;
  completedAt: string | null;
  reward: { id: number; name: string; type: string; imageUrl: string | null };
}

/** The rewards the seed's orders are of (the mall's catalogue has them too). */
const REWARDS = {
  alipay10: { id: 101, name: '支付宝现金红包 10 元', type: 'PHONE_CARD', cost: 100 },
  alipay50: { id: 102, name: '支付宝现金红包 50 元', type: 'PHONE_CARD', cost: 500 },
  wallpaper: { id: 201, name: '栖桐轩限定壁纸·秋水长天', type: 'WALLPAPER', cost: 20 },
  notebook: { id: 301, name: '栖桐轩定制笔记本', type: 'PHYSICAL', cost: 300 },
} as const;

type RewardKey = keyof typeof REWARDS;

interface OrderSpec {
  reward: RewardKey;
  status: ExchangeOrder['status'];
  /** Local (Asia/Shanghai) date and time the order was placed, "MM-ddTHH:mm:ss" in December 2026. */
  at: string;
  adminNotes?: string;
  /** When the order was handled: its processing and, for a done order, its completion. */
  doneAt?: string;
}

/** Times carry a zone, as the backend writes them. */
function zoned(at: string): string {
  return `2026-${at}+08:00`;
}

/**
 * zhangsan's orders, newest first: one of each status on the first screen, a failed payout with a
 * reason, a completed wallpaper, and enough older ones for a second page.
 */
const ZHANGSAN_ORDERS: readonly OrderSpec[] = [
  { reward: 'alipay10', status: 'PENDING', at: '12-27T21:14:03' },
  { reward: 'wallpaper', status: 'COMPLETED', at: '12-27T09:05:41', doneAt: '12-27T09:05:42' },
  {
    reward: 'alipay50',
    status: 'COMPLETED',
    at: '12-26T18:30:12',
    doneAt: '12-26T20:02:57',
    adminNotes: '已打款 支付宝单据号: 20261226110070001506 请注意查收',
  },
  { reward: 'alipay10', status: 'PROCESSING', at: '12-26T08:12:00', doneAt: '12-26T10:00:00' },
  {
    reward: 'alipay10',
    status: 'FAILED',
    at: '12-25T16:45:33',
    doneAt: '12-25T19:20:05',
    adminNotes: '收款人姓名与支付宝实名不一致，积分已退回',
  },
  { reward: 'notebook', status: 'CANCELLED', at: '12-24T11:02:19', doneAt: '12-24T12:00:00' },
  ...Array.from({ length: 17 }, (_, i): OrderSpec => {
    const day = String(23 - Math.floor(i / 2)).padStart(2, '0');
    const hour = String(20 - (i % 2) * 8).padStart(2, '0');
    return {
      reward: 'alipay10',
      status: 'COMPLETED',
      at: `12-${day}T${hour}:1${i % 10}:00`,
      doneAt: `12-${day}T${hour}:5${i % 10}:00`,
      adminNotes: `支付宝单据号: 2026120${i % 10}1100${String(7000 + i)}`,
    };
  }),
];

/** The seed's orders of every member (only zhangsan has placed any). */
export function seedExchangeOrders(storage: ObjectStorageAddress): ExchangeOrder[] {
  const origin = `https://${storage.bucket}.${storage.endpoint}`;
  return ZHANGSAN_ORDERS.map((spec, i): ExchangeOrder => {
    const reward = REWARDS[spec.reward];
    const id = 9000 - i;
    const done = spec.status === 'COMPLETED' || spec.status === 'FAILED';
    return {
      id,
      userId: 1,
      rewardId: reward.id,
      exchangeCode: `EX2026${String(id).padStart(8, '0')}`,
      crystalCost: reward.cost,
      status: spec.status,
      deliveryAddress:
        reward.type === 'PHYSICAL' ? '浙江省杭州市西湖区文三路 90 号 5 幢 301' : null,
      deliveryInfo:
        reward.type === 'WALLPAPER'
          ? JSON.stringify({ wallpaperUrl: `${origin}/wallpapers/${reward.id}.png` })
          : null,
      recipientName: reward.type === 'WALLPAPER' ? null : '张小三',
      contactPhone: reward.type === 'WALLPAPER' ? null : '13800138000',
      remarks: null,
      adminNotes: spec.adminNotes ?? null,
      createdAt: zoned(spec.at),
      processedAt: spec.doneAt && !done ? zoned(spec.doneAt) : null,
      completedAt: spec.doneAt && done ? zoned(spec.doneAt) : null,
      reward: { id: reward.id, name: reward.name, type: reward.type, imageUrl: null },
    };
  });
}
