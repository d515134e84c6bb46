// What the shop shows for a goods record and an owned item: ownership line, price line, button label
// and the texts of its dialogs and toasts.
import type { GoodsView, OwnedItemView } from '@common/calls/shop';
import { BOOST_CARD } from '@common/shop';
import { DAY_MS } from '@common/wallet';
import { targetOf } from '@/routes';

export const WALLET_ROUTE = targetOf('wallet');

export const TEXT = {
  title: '缘分商城',
  slogan: '道具加持，缘分不再错过',
  recharge: '充值',
  loading: '加载中...',
  mine: '我的道具',
  noItems: '还没有道具，购买后在这里查看～',
  footer: '会员享道具会员价 · 道具仅在本小程序内使用',
  loadFailed: '加载失败',
  buyFailed: '购买失败',
  useFailed: '使用失败',
  confirmBuy: '确认购买',
  later: '再想想',
  shortTitle: 'Orvi币不足',
  shortDefault: '余额不足，去充值？',
  goRecharge: '去充值',
  cancel: '取消',
  useNow: '立即使用',
  useConfirm: '使用 1 张曝光卡，立即在推荐流置顶 24 小时？',
  used: '已生效，置顶 24 小时',
} as const;

export function ownershipLine(g: GoodsView, now: number): string {
  if (g.goodsType === 'consumable') return Number(g.ownedQuantity) > 0 ? `已有 ${g.ownedQuantity} 个` : '';
  if (!g.active) return '';
  return `生效中 · ${Math.max(0, Math.ceil((Number(g.expireAt) - now) / DAY_MS))} 天`;
}

/** A member sees the regular price struck through only when it is above the members' price. */
export function struckPrice(g: GoodsView, isVip: boolean): number | null {
  return isVip && g.price > g.memberPrice ? g.price : null;
}

export function buyLabel(g: GoodsView, buyingId: string): string {
  if (buyingId === g.id) return '购买中';
  return g.goodsType === 'timed' && g.active ? '续费' : '购买';
}

export function buyQuestion(g: GoodsView): string {
  const head = `花费 ${g.finalPrice} Orvi币购买？`;
  if (g.goodsType === 'timed') return `${head}购买后立即生效${g.active ? '，有效期在当前基础上顺延' : ''}`;
  return `${head}含 ${g.grantQuantity ?? 1} 个，可分次使用`;
}

export const boughtText = (g: GoodsView) => (g.goodsType === 'timed' ? '购买成功，已生效' : '购买成功，已到账');

export const usable = (item: OwnedItemView) => item.id === BOOST_CARD && item.quantity > 0;
