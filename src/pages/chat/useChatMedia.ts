// Pictures, voice clips and gifts of one conversation. A picture or clip is uploaded first and sent only
// with the address the upload gave; a failed upload or send leaves a failed copy that retries on tap
// (uploading again when needed), never a message carrying a local path. A gift's copy stays only once
// the service accepted it.
import { useRef, useState } from 'react';
import { chooseImage, isCancelled, log, navigateTo, showModal, showToast } from '@/platform';
import { getUserSnapshot } from '@/state/user';
import { uploadImage, uploadVoice } from '@/service/cloud';
import { apiSendGift, apiSendMessage } from '@/service/api/messaging';
import { GIFT_LIST, giftRebateOf } from '@common/messaging';
import { targetOf } from '@/routes';
import type { ChatMessage } from './chatModel';
import type { ChatParams } from './chatTarget';
import { errorText, type useConversation } from './useConversation';

type Conversation = ReturnType<typeof useConversation>;
type MediaType = 'image' | 'voice';

const FAILED_TEXT: Record<MediaType, string> = { image: '图片发送失败，点消息可重发', voice: '语音发送失败，点消息可重发' };

export function useChatMedia({ matchId, openid: otherId }: ChatParams, conv: Conversation) {
  const { copies } = conv;
  const [giftOpen, setGiftOpen] = useState(false);
  const [giftSending, setGiftSending] = useState(false);
  const giftRef = useRef(false);
  const inFlight = useRef(new Set<string>());

  /** Uploads the copy's file when it has no address yet, then sends it; at most once at a time per copy. */
  const deliver = async (copy: ChatMessage) => {
    const id = copy.messageId;
    const local = copy.local;
    if (!local || inFlight.current.has(id)) return;
    const type = copy.type as MediaType;
    inFlight.current.add(id);
    copies.patch(id, { localStatus: 'sending', local: { ...local, stage: copy.content ? 'sending' : 'uploading' } });
    try {
      let content = copy.content;
      if (!content) {
        content = type === 'image' ? await uploadImage(local.preview ?? URL.createObjectURL(local.blob), { noFallback: true }) : await uploadVoice(local.blob);
        if (!content) throw new Error('upload gave no address');
        copies.patch(id, { content, local: { ...local, stage: 'sending' } });
      }
      const res = await apiSendMessage(matchId, otherId, content, type, type === 'voice' ? copy.duration : undefined);
      if (res?.code === 'BLOCKED' || res?.code === 'SENSITIVE') {
        showToast({ title: res.message || '消息发送失败' });
        copies.mark(id, 'failed');
        return;
      }
      copies.patch(id, { local: undefined });
      copies.accept(id, res?.messageId);
    } catch (e) {
      log.error('[Chat]', `${type} send error:`, e);
      showToast({ title: FAILED_TEXT[type] });
      copies.mark(id, 'failed');
    } finally {
      inFlight.current.delete(id);
    }
  };

  const newCopy = (type: MediaType, blob: Blob, extra: Partial<ChatMessage>): ChatMessage | null => {
    const me = getUserSnapshot().openid;
    if (!me || !matchId) return null;
    const now = Date.now();
    return {
      messageId: `temp_${type === 'image' ? 'img' : 'v'}_${now}`,
      matchId,
      fromOpenid: me,
      toOpenid: otherId,
      content: '',
      type,
      createTime: now,
      read: false,
      localStatus: 'sending',
      local: { blob, stage: 'uploading' },
      ...extra,
    };
  };

  /** Album or camera: one picture, shown at once with its upload's progress, then sent. */
  const sendPicture = async (source: 'album' | 'camera') => {
    let picked;
    try {
      picked = await chooseImage({ count: 1, sourceType: [source] });
    } catch (e) {
      if (!isCancelled(e)) showToast({ title: '无法读取图片' });
      return;
    }
    const blob = picked.files[0];
    if (!blob) return;
    const copy = newCopy('image', blob, {});
    if (!copy) return;
    copy.local = { blob, preview: picked.urls[0], stage: 'uploading' };
    copies.add(copy);
    await deliver(copy);
  };

  /** A finished recording of `seconds` (its real length). */
  const sendVoice = async (blob: Blob, seconds: number) => {
    const copy = newCopy('voice', blob, { duration: seconds });
    if (!copy) return;
    copies.add(copy);
    await deliver(copy);
  };

  /** A failed picture or clip: upload (when it never was) and send again. */
  const retry = (m: ChatMessage) => {
    const current = conv.messagesRef.current.find((x) => x.messageId === m.messageId) ?? m;
    if (current.localStatus === 'failed' && current.local) void deliver(current);
  };

  const sendGift = async (goodsId: string) => {
    const me = getUserSnapshot().openid;
    const gift = GIFT_LIST.find((g) => g.id === goodsId);
    if (giftRef.current || !matchId || !otherId || !me || !gift) return;
    const rebate = giftRebateOf(gift.price);
    const ask = await showModal({
      title: `送出 ${gift.title}`,
      content: `将扣除 ${gift.price} Orvi币，对方收到后得 ${rebate} 币心意回馈`,
      confirmText: '送出',
      cancelText: '取消',
    });
    if (!ask.confirm || giftRef.current) return;
    giftRef.current = true;
    setGiftSending(true);
    const now = Date.now();
    const id = `temp_gift_${now}`;
    const content = JSON.stringify({ goodsId: gift.id, title: gift.title, icon: gift.icon, price: gift.price, rebate });
    copies.add({ messageId: id, matchId, fromOpenid: me, toOpenid: otherId, content, type: 'gift', createTime: now, read: false, localStatus: 'sending' });
    setGiftOpen(false);
    try {
      const res = await apiSendGift(matchId, otherId, gift.id);
      if (res?.code === 'BALANCE_NOT_ENOUGH') {
        copies.remove(id);
        const need = typeof res.need === 'number' ? res.need : gift.price;
        const balance = typeof res.balance === 'number' ? res.balance : 0;
        const go = await showModal({ title: 'Orvi币不足', content: `送礼需要 ${need} 币，当前余额 ${balance}`, confirmText: '去充值', cancelText: '取消' });
        if (go.confirm) navigateTo(targetOf('wallet'));
      } else if (res?.ok) {
        copies.accept(id, res.messageId);
        const { user, updateUser } = getUserSnapshot();
        if (user && typeof res.balance === 'number') updateUser({ ...user, balance: res.balance });
        showToast({ title: '已送出', icon: 'success', duration: 800 });
      } else {
        // a refusal, or an answer without a record: no gift was given
        copies.remove(id);
        showToast({ title: res?.message || '发送失败' });
      }
    } catch (e) {
      copies.remove(id);
      showToast({ title: errorText(e, '发送失败') });
    } finally {
      giftRef.current = false;
      setGiftSending(false);
    }
  };

  return { giftOpen, setGiftOpen, giftSending, sendGift, sendPicture, sendVoice, retry };
}
