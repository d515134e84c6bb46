// State and actions of the wallet: figures and history, the recharge window, paying and watching a QR order.
import { useEffect, useRef, useState } from 'react';
import type { Transaction } from '@common/records';
import type { PayChannelInfo } from '@common/wallet';
import { DEFAULT_RECHARGE_AMOUNT } from '@common/wallet';
import { hideLoading, log, showLoading, showToast } from '@/platform';
import { apiWalletGetBalance, apiWalletGetTransactions } from '@/service/api/wallet';
import { getPayChannels, startPayment, watchQrOrder } from '@/service/pay';
import {
  TEXT,
  TRANSACTIONS_PAGE,
  amountProblem,
  bonusOf,
  cleanAmountInput,
  customAmount,
  payableOf,
  round2,
  successText,
  type FilterKey,
} from './walletRules';

/**
 * Gives an empty string for anything that is not an Error with a message, so pay can fall back to
 * its own text with ||.
 */
const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : '');

export function useWallet() {
  const [balance, setBalance] = useState(0);
  const [totals, setTotals] = useState({ income: 0, expense: 0 });
  const [filter, setFilterState] = useState<FilterKey>('all');
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [amount, setAmount] = useState(DEFAULT_RECHARGE_AMOUNT);
  const [custom, setCustom] = useState('');
  const [paying, setPaying] = useState(false);
  const [channels, setChannels] = useState<PayChannelInfo[]>([]);
  const [channel, setChannel] = useState('mock');
  const [qrLink, setQrLink] = useState('');

  // Cleared on unmount; code resuming after an await checks it before it sets state.
  const alive = useRef(true);
  // A ref, because paying changes only with the next render and a second tap could come before
  // that.
  const busy = useRef(false);
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const choice = { amount, custom };
  const live = useRef({ choice, channel });
  // Refreshed on each render so that async code reads the latest choice and channel, not those of
  // the render that started it.
  live.current = { choice, channel };

  useEffect(() => {
    // Set again here because StrictMode runs the cleanup and the effect once more in development,
    // which would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The default is read at call time, so load() uses the current filter. The balance comes first;
  // if it fails, the history is not requested and the earlier figures stay.
  async function load(type: FilterKey = filterRef.current) {
    setLoading(true);
    try {
      const b = await apiWalletGetBalance();
      if (!alive.current) return;
      setBalance(Number(b.balance) || 0);
      setTotals({ income: Number(b.totalIncome) || 0, expense: Number(b.totalExpense) || 0 });
      const t = await apiWalletGetTransactions(type, TRANSACTIONS_PAGE);
      if (!alive.current) return;
      // Drops a late answer: an income list that arrives after the user picked expense must not
      // replace the newer one.
      if (filterRef.current === type) setTransactions(Array.isArray(t.transactions) ? t.transactions : []);
    } catch (e) {
      log.warn('[Wallet]', 'load failed:', e);
    } finally {
      if (alive.current) setLoading(false);
    }
  }

  function setFilter(next: FilterKey) {
    if (next === filterRef.current) return;
    // Written at once, so a repeated tap returns early above and a load still waiting sees the
    // change.
    filterRef.current = next;
    setFilterState(next);
    void load(next);
  }

  async function openRecharge() {
    setSheetOpen(true);
    try {
      const list = await getPayChannels(true);
      if (!alive.current) return;
      setChannels(list);
      // Keeps the selected channel if it is offered, even one picked during the wait; an empty
      // list changes nothing.
      if (list.length && !list.some((c) => c.channel === live.current.channel)) setChannel(list[0].channel);
    } catch (e) {
      log.warn('[Wallet]', 'channels failed:', e);
    }
  }

  function chooseTier(tierAmount: number) {
    setAmount(tierAmount);
    // payableOf and bonusOf prefer a non-empty custom text, so it must go for the tier to count.
    setCustom('');
  }

  function typeCustom(raw: string) {
    const text = cleanAmountInput(raw);
    setCustom(text);
    const n = customAmount(text);
    // A text such as "0" leaves the last amount here, yet payableOf still reads the text, so pay
    // refuses it.
    if (n !== null) setAmount(n);
  }

  function finish(paidAmount: number, bonus: number, newBalance: unknown) {
    showToast({ title: successText(paidAmount, bonus), icon: 'success' });
    // Shows the new balance at once when the order carries a number; load then fetches the figures
    // again.
    if (typeof newBalance === 'number') setBalance(newBalance);
    setQrLink('');
    setSheetOpen(false);
    setCustom('');
    void load();
  }

  async function pay() {
    // Taken once, so amount, bonus and channel stay those of the tap while the payment is awaited.
    const { choice: c, channel: ch } = live.current;
    // Rounded before the check: "0.999" becomes 1 and passes the minimum, while NaN stays NaN and
    // is refused.
    const payAmount = round2(payableOf(c));
    if (busy.current) return;
    const problem = amountProblem(payAmount);
    if (problem) {
      showToast({ title: problem });
      return;
    }
    const bonus = bonusOf(c);
    busy.current = true;
    setPaying(true);
    showLoading({ title: TEXT.paying, mask: true });
    try {
      const result = await startPayment({ channel: ch, bizType: 'coins', amount: payAmount, bonus });
      hideLoading();
      if (result.qrCodeUrl) {
        setSheetOpen(false);
        setQrLink(result.qrCodeUrl);
        // busy stays set during this wait, so no second order starts meanwhile.
        const paid = await watchQrOrder(String(result.order.orderNo ?? ''));
        if (!alive.current) return;
        if (paid) finish(payAmount, bonus, paid.balance);
        else showToast({ title: TEXT.qrTimeout });
        return;
      }
      finish(payAmount, bonus, result.order.balance);
    } catch (e) {
      hideLoading();
      showToast({ title: messageOf(e) || TEXT.payFailed });
    } finally {
      busy.current = false;
      if (alive.current) setPaying(false);
    }
  }

  return {
    balance,
    totals,
    filter,
    transactions,
    loading,
    sheetOpen,
    choice,
    paying,
    channels,
    channel,
    qrLink,
    load,
    setFilter,
    openRecharge,
    closeRecharge: () => setSheetOpen(false),
    chooseTier,
    typeCustom,
    setChannel,
    pay,
    closeQr: () => setQrLink(''),
  };
}

export type WalletFlow = ReturnType<typeof useWallet>;
