// Reporting and blocking the other member from the chat's more-menu. Dismissed sheets stay silent;
// a block that went through leaves the conversation.
import { useRef } from 'react';
import { isCancelled, log, navigateBack, showActionSheet, showModal, showToast } from '@/platform';
import { apiBlockUser, apiReportSubmit } from '@/service/api/safety';
import { REPORT_REASONS } from './chatModel';
import { errorText } from './useConversation';

const LEAVE_AFTER_BLOCK_MS = 800;

async function submitReport(otherId: string): Promise<void> {
  if (!otherId) return;
  let reason: string | undefined;
  try {
    const { tapIndex } = await showActionSheet({ itemList: [...REPORT_REASONS] });
    reason = REPORT_REASONS[tapIndex];
  } catch (e) {
    if (!isCancelled(e)) showToast({ title: '举报失败' });
    return;
  }
  if (!reason) return;
  try {
    await apiReportSubmit({ targetOpenid: otherId, targetType: 'user', reason });
    showToast({ title: '举报已提交，我们将尽快核实', duration: 2000 });
  } catch (e) {
    log.error('[Chat]', 'report error:', e);
    showToast({ title: errorText(e, '举报失败') });
  }
}

type Later = (fn: () => void, ms: number) => void;

/** `blocking` keeps a second block out while one is asked or sent; `later` leaves only while the screen is open. */
async function blockUser(otherId: string, nickname: string, blocking: { current: boolean }, later: Later): Promise<void> {
  if (!otherId || blocking.current) return;
  const { confirm } = await showModal({
    title: `拉黑 ${nickname}`,
    content: '拉黑后双方将不再看到彼此的资料、动态与消息，可在设置中解除',
    confirmText: '拉黑',
    confirmColor: 'var(--c-danger)',
    cancelText: '取消',
  });
  if (!confirm) return;
  blocking.current = true;
  try {
    await apiBlockUser(otherId);
    showToast({ title: '已拉黑', icon: 'success', duration: LEAVE_AFTER_BLOCK_MS });
    later(() => navigateBack(), LEAVE_AFTER_BLOCK_MS);
  } catch (e) {
    log.error('[Chat]', 'block error:', e);
    showToast({ title: '操作失败' });
  } finally {
    blocking.current = false;
  }
}

/** The header's more-menu: report or block. */
export function usePeerMenu(otherId: string, nickname: string, later: Later): () => Promise<void> {
  const blocking = useRef(false);
  return async () => {
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['举报该用户', '拉黑该用户'] }));
    } catch {
      return;
    }
    if (tapIndex === 0) void submitReport(otherId);
    else if (tapIndex === 1) void blockUser(otherId, nickname, blocking, later);
  };
}
