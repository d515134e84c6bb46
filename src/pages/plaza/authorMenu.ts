// What the author row and the note button offer: like the author, a paid note (confirmed with its price),
// the profile, report or block. Every answer is checked: an empty one is no success.
import { navigateTo, showActionSheet, showModal, showToast } from '@/platform';
import { apiSendNote, apiSwipeUser } from '@/service/api/discovery';
import { apiWalletGetBalance } from '@/service/api/wallet';
import { apiBlockUser, apiReportSubmit } from '@/service/api/safety';
import { chatTarget } from '@/pages/chat/chatTarget';
import { noteContent } from '@/pages/home/deck';
import { REPORT_REASONS } from '@common/safety';
import type { PostView } from '@common/records';

/**
 * Runs the menus, dialogs and service calls behind a post's author, and turns each answer into a
 * toast, a page change or a callback. `authorAction` is the way in: it asks what to do through
 * `pick` and hands the post to one flow, which runs to its end before the promise settles. The
 * flows share no state, and each catches the errors of its own service call and shows them. Only
 * blocking reaches back into the caller's list, through `onBlocked`.
 */
export const NOTE_CHAT_DELAY_MS = 600;
const WALLET_ROUTE = '/pages/wallet/index';
const REPORT_TEXT_MAX = 200;

/**
 * A thrown value that is not an `Error`, or an `Error` with an empty message, gives the fallback,
 * so a toast never comes out blank.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/**
 * A rejected action sheet, such as a dismissed one, becomes null. Index 0 is a real choice, so
 * callers must compare with null or an exact number and not test for truth.
 */
async function pick(items: string[]): Promise<number | null> {
  try {
    return (await showActionSheet({ itemList: items })).tapIndex;
  } catch {
    return null;
  }
}

async function likeAuthor(post: PostView): Promise<void> {
  try {
    const r = await apiSwipeUser(post.openid, 'like');
    if (r?.code) showToast({ title: r.message || '操作失败', icon: 'none' });
    else showToast({ title: '已送出喜欢 ❤', icon: 'success' });
  } catch (e) {
    showToast({ title: messageOf(e, '操作失败'), icon: 'none' });
  }
}

async function sendNote(post: PostView): Promise<void> {
  // Stays undefined when the wallet gives no number, so an unknown balance is kept apart from a
  // real balance of 0.
  let balance: number | undefined;
  try {
    const b = await apiWalletGetBalance();
    if (typeof b?.balance === 'number') balance = b.balance;
  } catch {
    // the dialog goes without the balance line
  }
  const name = post.author?.nickname || 'TA';
  const { confirm } = await showModal({ title: `给 ${name} 递张小纸条？`, content: noteContent(balance), confirmText: '递出纸条', cancelText: '再想想' });
  if (!confirm) return;
  try {
    const r = await apiSendNote(post.openid);
    // The order of the branches matters: the shortage answer can carry a numeric balance too, and
    // would otherwise reach the later test that takes a number as proof of sending. A balance of 0
    // passes that test, so spending the last coins still counts as sent.
    if (r?.code === 'BALANCE_NOT_ENOUGH') {
      const n = typeof r.balance === 'number' ? r.balance : 0;
      const res = await showModal({ title: 'Orvi币不足', content: `递纸条需要 10 Orvi币，当前余额 ${n} 枚，去充值吧～`, confirmText: '去充值', cancelText: '取消' });
      if (res.confirm) navigateTo(WALLET_ROUTE);
    } else if (r?.matched && r.matchId) {
      const matchId = r.matchId;
      showToast({ title: '纸条已送达', icon: 'success' });
      const target = chatTarget({ matchId, openid: post.openid, nickname: post.author?.nickname ?? '', avatar: post.author?.avatar ?? '' });
      // The delay leaves the success toast on screen for a moment before the chat opens.
      setTimeout(() => navigateTo(target), NOTE_CHAT_DELAY_MS);
    } else if (typeof r?.balance === 'number') {
      showToast({ title: `纸条已递出，剩余 ${r.balance} Orvi币`, icon: 'none', duration: 2000 });
    } else {
      showToast({ title: r?.message || '发送失败', icon: 'none' });
    }
  } catch (e) {
    showToast({ title: messageOf(e, '发送失败'), icon: 'none' });
  }
}

async function report(post: PostView): Promise<void> {
  // The tapped index is used again on `REPORT_REASONS` below, so the items must be offered in that
  // list's own order.
  const i = await pick([...REPORT_REASONS]);
  if (i === null) return;
  try {
    // Spreading the text cuts it by code points, so an emoji made of two UTF-16 units is not split
    // at the limit.
    const r = await apiReportSubmit({ targetOpenid: post.openid, targetType: 'post', targetId: post.postId, reason: REPORT_REASONS[i], content: [...post.content].slice(0, REPORT_TEXT_MAX).join('') });
    if (r?.ok) showToast({ title: '举报已提交，我们将尽快核实', icon: 'none', duration: 2000 });
    else showToast({ title: '举报失败', icon: 'none' });
  } catch (e) {
    showToast({ title: messageOf(e, '举报失败'), icon: 'none' });
  }
}

async function block(post: PostView, onBlocked: (openid: string) => void): Promise<void> {
  const { confirm } = await showModal({ title: '拉黑该用户', content: '拉黑后将不再看到TA的动态与资料', confirmText: '拉黑', confirmColor: '#ff4d4f', cancelText: '取消' });
  if (!confirm) return;
  try {
    const r = await apiBlockUser(post.openid);
    // Throwing here sends a refusal to the same toast as a failed call and skips `onBlocked`, so
    // the author's posts stay listed unless the block was confirmed.
    if (!r?.ok) throw new Error('操作失败');
    onBlocked(post.openid);
    showToast({ title: '已拉黑', icon: 'success' });
  } catch (e) {
    showToast({ title: messageOf(e, '操作失败'), icon: 'none' });
  }
}

/** The author menu of a post; nothing for one's own post or a post without author. */
export async function authorAction(post: PostView, me: string, onBlocked: (openid: string) => void): Promise<void> {
  if (!post.openid || post.openid === me) return;
  // The branches below go by position, so reordering these labels means renumbering them. A
  // dismissed sheet gives null and matches none.
  const i = await pick(['给TA点赞', '递一张小纸条', '查看TA资料', '举报/拉黑']);
  if (i === 0) await likeAuthor(post);
  else if (i === 1) await sendNote(post);
  else if (i === 2) navigateTo(`/pages/profile-detail/index?openid=${encodeURIComponent(post.openid)}`);
  else if (i === 3) {
    const j = await pick(['举报该动态', '拉黑该用户']);
    if (j === 0) await report(post);
    else if (j === 1) await block(post, onBlocked);
  }
}
