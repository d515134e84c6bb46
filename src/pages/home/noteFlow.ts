// Passing a paid note to the top card's member: the offer with the balance, the call, and the answers
// (too few coins -> the wallet; a note that made a match -> its chat, opened by the caller).
import { navigateTo, showModal, showToast } from '@/platform';
import { apiSendNote } from '@/service/api/discovery';
import { apiWalletGetBalance } from '@/service/api/wallet';
import { targetOf } from '@/routes';
import { errorText, noteContent, type Member } from './deck';

export async function noteFlow(c: Member, onMatched: (matchId: string) => void): Promise<void> {
  let balance: number | undefined;
  try {
    const b = await apiWalletGetBalance();
    if (typeof b?.balance === 'number') balance = b.balance;
  } catch {
    // the dialog goes without the balance line
  }
  const { confirm } = await showModal({
    title: `给 ${c.nickname || 'TA'} 递张小纸条？`,
    content: noteContent(balance),
    confirmText: '递出纸条',
    cancelText: '再想想',
  });
  if (!confirm) return;
  try {
    const r = await apiSendNote(c.openid);
    if (r?.code === 'BALANCE_NOT_ENOUGH') {
      const n = typeof r.balance === 'number' ? r.balance : (balance ?? 0);
      const res = await showModal({
        title: 'Orvi币不足',
        content: `递纸条需要 10 Orvi币，当前余额 ${n} 枚，去充值吧～`,
        confirmText: '去充值',
        cancelText: '取消',
      });
      if (res.confirm) navigateTo(targetOf('wallet'));
    } else if (r?.matched && r.matchId) {
      showToast({ title: '纸条已送达', icon: 'success' });
      onMatched(r.matchId);
    } else {
      showToast({ title: `纸条已递出，剩余 ${r?.balance ?? 0} Orvi币`, icon: 'none', duration: 2000 });
    }
  } catch (e) {
    showToast({ title: errorText(e, '发送失败'), icon: 'none' });
  }
}
