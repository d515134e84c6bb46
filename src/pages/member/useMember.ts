// State and actions of the member centre: the chosen plan, buying it from the balance or through a pay
// channel (watching a QR order when there is one), and taking over the new membership afterwards.
import { useEffect, useRef, useState } from 'react';
import type { PayChannelInfo, VipPlanKey } from '@common/wallet';
import { VIP_PLANS, channelTitle } from '@common/wallet';
import { getUserSnapshot, useUserStore } from '@/state/user';
import { hideLoading, isCancelled, log, navigateBack, showActionSheet, showLoading, showToast } from '@/platform';
import { apiGetProfile } from '@/service/api/account';
import { apiVipPurchase, apiWalletGetBalance } from '@/service/api/wallet';
import { getPayChannels, startPayment, watchQrOrder } from '@/service/pay';
import { DEFAULT_PLAN, TEXT, balanceItem, memberState, successText, type MemberState } from './memberRules';

export const BACK_AFTER_MS = 1200;

const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : '');

/**
 * Membership state is derived from the stored user on every render, so saving a fresh profile is
 * enough to update the page.
 */
export function useMember(referrerParam = '') {
  const user = useUserStore((s) => s.user);
  const [plan, setPlan] = useState<VipPlanKey>(DEFAULT_PLAN);
  const [purchasing, setPurchasing] = useState(false);
  const [channels, setChannels] = useState<PayChannelInfo[]>([]);
  const [balance, setBalance] = useState(0);
  const [qrLink, setQrLink] = useState('');
  // A link's inviter, or the invitation code the member types in (the service resolves either).
  const [code, setCode] = useState('');
  const referrer = referrerParam || code.trim();

  // Guards state updates from answers that arrive after the page has gone.
  const alive = useRef(true);
  const busy = useRef(false);
  const live = useRef({ plan, channels, balance });
  live.current = { plan, channels, balance };

  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun on the same instance, as
    // React's StrictMode does, and the ref would keep the false from the cleanup.
    alive.current = true;
    getPayChannels(true)
      .then((list) => alive.current && setChannels(list))
      .catch((e: unknown) => log.warn('[Member]', 'channels failed:', e));
    apiWalletGetBalance()
      .then((b) => alive.current && setBalance(Math.floor(Number(b.balance) || 0)))
      .catch((e: unknown) => log.warn('[Member]', 'balance failed:', e));
    return () => {
      alive.current = false;
    };
  }, []);

  // Stores the fetched profile before the toast, so the page already shows the new state. The
  // before argument must have been captured earlier, or a first purchase would read as a renewal.
  async function refreshProfile(before: MemberState, days: number) {
    const { user: fresh } = await apiGetProfile();
    useUserStore.getState().setLoginInfo(fresh.openid || getUserSnapshot().openid, fresh);
    showToast({ title: successText(before, days), icon: 'success' });
    setTimeout(() => navigateBack(), BACK_AFTER_MS);
  }

  async function byBalance(key: VipPlanKey, before: MemberState) {
    const r = await apiVipPurchase(key, referrer || undefined);
    if (r.code) {
      showToast({ title: r.message || TEXT.payFailed });
      return;
    }
    // The service's own day count wins; the plan table fills in when it is missing or zero.
    await refreshProfile(before, Number(r.days) || VIP_PLANS[key].days);
  }

  async function byChannel(channel: string, key: VipPlanKey, before: MemberState) {
    showLoading({ title: TEXT.paying, mask: true });
    let result;
    try {
      result = await startPayment({ channel, bizType: 'vip', vipPlan: key, ...(referrer ? { referrer } : {}) });
    } finally {
      // Runs on failure too, so the mask cannot outlast a payment that failed to start.
      hideLoading();
    }
    if (result.qrCodeUrl) {
      setQrLink(result.qrCodeUrl);
      // Waits until the watch ends, whether or not the dialog is still open.
      const paid = await watchQrOrder(String(result.order.orderNo ?? ''));
      if (alive.current) setQrLink('');
      if (!paid) {
        showToast({ title: TEXT.qrTimeout });
        return;
      }
    }
    await refreshProfile(before, VIP_PLANS[key].days);
  }

  async function purchase() {
    if (busy.current) return;
    // Copied before the sheet opens, so tapIndex is matched against the list that was shown even
    // if channels arrive meanwhile.
    const { plan: key, channels: list, balance: coins } = live.current;
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: [...list.map((c) => channelTitle(c.title)), balanceItem(coins)], itemColor: '#333' }));
    } catch (e) {
      if (!isCancelled(e)) showToast({ title: messageOf(e) || TEXT.payFailed });
      return;
    }
    // Checked again because busy is not set while a sheet is open, so two calls can both get past
    // the first check.
    if (busy.current) return;
    busy.current = true;
    setPurchasing(true);
    const before = memberState(getUserSnapshot().user);
    try {
      // Channels fill the first positions and the balance comes last: with two channels, index 2
      // is the balance.
      if (tapIndex < list.length) await byChannel(list[tapIndex].channel, key, before);
      else await byBalance(key, before);
    } catch (e) {
      if (!isCancelled(e)) showToast({ title: messageOf(e) || TEXT.payFailed });
    } finally {
      busy.current = false;
      if (alive.current) setPurchasing(false);
    }
  }

  return {
    state: memberState(user),
    /** The code field is offered only when no link named the inviter. */
    askCode: !referrerParam,
    code,
    setCode,
    plan,
    setPlan,
    purchasing,
    qrLink,
    purchase,
    closeQr: () => setQrLink(''),
  };
}
