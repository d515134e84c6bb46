// State and actions of the shop: goods, owned items and balance loaded together, buying one unit and
// using a boost card, each guarded so a second tap while one runs does nothing.
import { useRef, useState } from 'react';
import type { GoodsView, OwnedItemView } from '@common/calls/shop';
import { navigateTo, showModal, showToast, usePageShow } from '@/platform';
import { apiShopBuy, apiShopList, apiShopMyItems, apiShopUseItem, apiWalletGetBalance } from '@/service/api/wallet';
import { TEXT, WALLET_ROUTE, boughtText, buyQuestion } from './shopRules';

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

export function useShop() {
  const [goods, setGoods] = useState<GoodsView[]>([]);
  const [items, setItems] = useState<OwnedItemView[]>([]);
  const [isVip, setIsVip] = useState(false);
  const [balance, setBalance] = useState(0);
  const [loading, setLoading] = useState(true);
  const [buyingId, setBuyingId] = useState('');
  const [usingId, setUsingId] = useState('');
  const buying = useRef(false);
  const using = useRef(false);

  async function load() {
    setLoading(true);
    const [list, mine, wallet] = await Promise.allSettled([apiShopList(), apiShopMyItems(), apiWalletGetBalance()]);
    if (list.status === 'fulfilled' && mine.status === 'fulfilled') {
      setGoods(list.value.goods ?? []);
      setIsVip(!!list.value.isVip);
      setItems(mine.value.items ?? []);
      if (wallet.status === 'fulfilled') setBalance(Math.floor(Number(wallet.value.balance) || 0));
    } else {
      const failed = list.status === 'rejected' ? list.reason : mine.status === 'rejected' ? mine.reason : null;
      showToast({ title: messageOf(failed, TEXT.loadFailed), icon: 'none' });
    }
    setLoading(false);
  }

  usePageShow(() => void load());

  async function handleBuy(g: GoodsView) {
    if (buying.current) return;
    buying.current = true;
    try {
      const ask = await showModal({ title: g.title, content: buyQuestion(g), confirmText: TEXT.confirmBuy, cancelText: TEXT.later });
      if (!ask.confirm) return;
      setBuyingId(g.id);
      const r = await apiShopBuy(g.id, 1);
      if (r.code === 'BALANCE_NOT_ENOUGH') {
        const go = await showModal({ title: TEXT.shortTitle, content: r.message || TEXT.shortDefault, confirmText: TEXT.goRecharge, cancelText: TEXT.cancel });
        if (go.confirm) navigateTo(WALLET_ROUTE);
      } else if (r.code) {
        showToast({ title: r.message || TEXT.buyFailed, icon: 'none' });
      } else {
        showToast({ title: boughtText(g), icon: 'success' });
        void load();
      }
    } catch (e) {
      showToast({ title: messageOf(e, TEXT.buyFailed), icon: 'none' });
    } finally {
      buying.current = false;
      setBuyingId('');
    }
  }

  async function handleUse(item: OwnedItemView) {
    if (using.current) return;
    using.current = true;
    try {
      const ask = await showModal({ title: item.title, content: TEXT.useConfirm, confirmText: TEXT.useNow, cancelText: TEXT.cancel });
      if (!ask.confirm) return;
      setUsingId(item.id);
      const r = await apiShopUseItem(item.id);
      if (r.code) showToast({ title: r.message || TEXT.useFailed, icon: 'none' });
      else {
        showToast({ title: TEXT.used, icon: 'success' });
        void load();
      }
    } catch (e) {
      showToast({ title: messageOf(e, TEXT.useFailed), icon: 'none' });
    } finally {
      using.current = false;
      setUsingId('');
    }
  }

  return { goods, items, isVip, balance, loading, buyingId, usingId, handleBuy, handleUse, openWallet: () => navigateTo(WALLET_ROUTE) };
}
