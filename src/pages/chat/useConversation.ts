// One conversation's state and actions: the history pushed by the live socket (refreshed every 5 s while it
// is down) and merged with the local copies,
// sending with a local copy that turns into the stored message or a failed one to resend, and the
// contact unlock. Invariant: an answer overtaken by a newer refresh changes nothing, and a copy is
// sent by at most one call at a time.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log, navigateTo, showModal, showToast, useLater } from '@/platform';
import { getUserSnapshot } from '@/state/user';
import { BackendUnreachable } from '@/service/cloud';
import { apiGetMessages, apiSendMessage, apiUnlockContact } from '@/service/api/messaging';
import { targetOf } from '@/routes';
import { useLive } from '@/service/live';
import type { LiveEvent } from '@common/live';
import { acceptCopy, markCopy, mergeLive, mergeRefresh, oldestServerId, prependOlder, type ChatMessage } from './chatModel';
import type { ChatParams } from './chatTarget';

export const REFRESH_MS = 5000;
const SCROLL_DELAY_MS = 80;

/** The error's own message for the member; the fixed text when there is none or it is not meant for members. */
export function errorText(e: unknown, fallback: string): string {
  if (e instanceof BackendUnreachable) return fallback;
  return e instanceof Error && e.message ? e.message : fallback;
}

const refused = (code: unknown) => code === 'BLOCKED' || code === 'SENSITIVE';

export function useConversation({ matchId, openid: otherId }: ChatParams, unlockPrice: number) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [contactUnlocked, setContactUnlocked] = useState(false);
  const [contactWechat, setContactWechat] = useState('');
  const [cooled, setCooled] = useState(false);
  const [unlocking, setUnlocking] = useState(false);
  const [sending, setSending] = useState(false);

  const { later, alive } = useLater();
  const listRef = useRef<HTMLDivElement>(null);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  // calls in flight, read synchronously so a double tap sends once
  const sendingRef = useRef(false);
  const unlockingRef = useRef(false);
  const resending = useRef(new Set<string>());
  // refresh bookkeeping: how many were asked for, and the newest whose answer was applied
  const refreshesAsked = useRef(0);
  const refreshApplied = useRef(0);
  // older pages: offered while the service says there are more
  const [hasOlder, setHasOlder] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const olderLoaded = useRef(false);
  const lastSeenId = useRef('');
  const keepFromBottom = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = listRef.current;
    if (keepFromBottom.current === null || !el) return;
    el.scrollTop = el.scrollHeight - keepFromBottom.current;
    keepFromBottom.current = null;
  }, [messages]);

  const scrollToBottom = useCallback(() => {
    later(() => {
      const el = listRef.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, SCROLL_DELAY_MS);
  }, [later]);

  const getMessages = useCallback(async () => {
    if (!matchId) return;
    refreshesAsked.current += 1;
    const no = refreshesAsked.current;
    try {
      const res = await apiGetMessages(matchId);
      if (!alive.current || no < refreshApplied.current) return;
      refreshApplied.current = no;
      setMessages((prev) => mergeRefresh(res?.messages, prev, no));
      if (res?.contactUnlocked === true) setContactUnlocked(true);
      if (typeof res?.contactWechat === 'string') setContactWechat(res.contactWechat);
      if (typeof res?.cooled === 'boolean') setCooled(res.cooled);
      if (!olderLoaded.current) setHasOlder(res?.hasMore === true);
      // only something new brings the end into view, so reading older messages is not interrupted
      const last = Array.isArray(res?.messages) ? (res.messages.at(-1)?.messageId ?? '') : '';
      if (last !== lastSeenId.current) {
        lastSeenId.current = last;
        scrollToBottom();
      }
    } catch (e) {
      log.error('[Chat]', 'getMessages error:', e);
    }
  }, [matchId, scrollToBottom, alive]);

  const onLive = (e: LiveEvent) => {
    const me = getUserSnapshot().openid;
    if (e.type === 'message' && e.message.matchId === matchId) {
      setMessages((prev) => mergeLive(prev, e.message, me) as ChatMessage[]);
      scrollToBottom();
      // read at once, so the list's badge does not come back; the answer also fills any gap
      if (e.message.fromOpenid !== me) void getMessages();
    } else if (e.type === 'read' && e.matchId === matchId) {
      setMessages((prev) => prev.map((m) => (m.fromOpenid === me && !m.read ? { ...m, read: true } : m)));
    } else if (e.type === 'sync' && e.matchId === matchId) {
      void getMessages();
    }
  };

  /** After the socket was down: only what was stored after the last message held, added by id. */
  const catchUp = async () => {
    const last = [...messagesRef.current].reverse().find((m) => !m.localStatus && !m.messageId.startsWith('temp_'));
    if (!last || !matchId) return void getMessages();
    try {
      const res = await apiGetMessages(matchId, { after: last.messageId });
      if (!alive.current || !Array.isArray(res?.messages)) return;
      const me = getUserSnapshot().openid;
      setMessages((prev) => res.messages.reduce<readonly ChatMessage[]>((list, m) => mergeLive(list, m, me), prev) as ChatMessage[]);
      scrollToBottom();
    } catch (e) {
      log.error('[Chat]', 'catch-up error:', e);
    }
  };
  // each time the socket comes (back) up: catch up on what it may have missed
  const live = useLive(onLive, () => void catchUp());

  useEffect(() => {
    void getMessages();
  }, [getMessages]);

  // the poll is only the fallback while the socket is down
  useEffect(() => {
    if (live) return;
    const timer = setInterval(() => void getMessages(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [getMessages, live]);

  const loadOlder = async () => {
    const before = oldestServerId(messagesRef.current);
    if (!matchId || !before || loadingOlder) return;
    setLoadingOlder(true);
    const list = listRef.current;
    const fromBottom = list ? list.scrollHeight - list.scrollTop : 0;
    try {
      const res = await apiGetMessages(matchId, { before });
      if (!alive.current) return;
      olderLoaded.current = true;
      // the message that was at the top stays where it was once the older ones are drawn above it
      keepFromBottom.current = fromBottom;
      setMessages((prev) => prependOlder(res?.messages, prev));
      setHasOlder(res?.hasMore === true);
    } catch (e) {
      log.error('[Chat]', 'older messages error:', e);
      showToast({ title: errorText(e, '加载失败，请重试') });
    } finally {
      if (alive.current) setLoadingOlder(false);
    }
  };

  const mark = (id: string, status: 'sending' | 'failed') => setMessages((prev) => markCopy(prev, id, status));
  const accept = (id: string, serverId: unknown) => setMessages((prev) => acceptCopy(prev, id, serverId, refreshesAsked.current));

  /** Sends a text with a local copy, answered in the background; false when nothing was sent (empty, already sending, signed out). */
  const sendMessage = (raw: string): boolean => {
    const text = raw.trim();
    const me = getUserSnapshot().openid;
    if (!text || sendingRef.current || !me) return false;
    sendingRef.current = true;
    setSending(true);
    const now = Date.now();
    const tempId = `temp_${now}`;
    const copy: ChatMessage = {
      messageId: tempId,
      matchId,
      fromOpenid: me,
      toOpenid: otherId,
      content: text,
      type: 'text',
      createTime: now,
      read: false,
      localStatus: 'sending',
    };
    setMessages((prev) => [...prev, copy]);
    scrollToBottom();
    void (async () => {
      try {
        const res = await apiSendMessage(matchId, otherId, text);
        if (refused(res?.code)) {
          showToast({ title: res.message || '发送失败' });
          mark(tempId, 'failed');
        } else {
          accept(tempId, res?.messageId);
          scrollToBottom();
          setCooled(false);
        }
      } catch (e) {
        log.error('[Chat]', 'send error:', e);
        showToast({ title: '发送失败，点消息可重发' });
        mark(tempId, 'failed');
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    })();
    return true;
  };

  /** Sends a failed copy of my own again, once at a time. */
  const resendMessage = async (message: ChatMessage) => {
    const me = getUserSnapshot().openid;
    const current = messagesRef.current.find((m) => m.messageId === message.messageId) ?? message;
    if (!me || current.fromOpenid !== me || current.localStatus !== 'failed' || resending.current.has(current.messageId)) return;
    const id = current.messageId;
    resending.current.add(id);
    mark(id, 'sending');
    try {
      const res = await apiSendMessage(matchId, otherId, current.content, current.type, current.duration);
      if (refused(res?.code)) {
        showToast({ title: res.message || '发送失败' });
        mark(id, 'failed');
      } else {
        accept(id, res?.messageId);
        setCooled(false);
      }
    } catch (e) {
      log.error('[Chat]', 'resend error:', e);
      mark(id, 'failed');
      showToast({ title: '重发失败' });
    } finally {
      resending.current.delete(id);
    }
  };

  const unlockContact = async () => {
    if (unlockingRef.current || !matchId) return;
    unlockingRef.current = true;
    setUnlocking(true);
    try {
      const res = await apiUnlockContact(matchId);
      if (res?.code === 'BALANCE_NOT_ENOUGH') {
        const p = typeof res.price === 'number' ? res.price : unlockPrice;
        const b = typeof res.balance === 'number' ? res.balance : 0;
        void showModal({
          title: 'Orvi币不足',
          content: `解锁联系方式需要 ${p} Orvi币，当前余额 ${b} 枚`,
          confirmText: '去充值',
          cancelText: '取消',
        }).then((r) => {
          if (r.confirm) navigateTo(targetOf('wallet'));
        });
      } else if (res?.ok) {
        setContactUnlocked(true);
        setContactWechat(typeof res.contactWechat === 'string' ? res.contactWechat : '');
        showToast({ title: res.alreadyUnlocked ? '已解锁' : '解锁成功', icon: 'success' });
      }
    } catch (e) {
      showToast({ title: errorText(e, '解锁失败') });
    } finally {
      unlockingRef.current = false;
      setUnlocking(false);
    }
  };

  /** Local copies of pictures, voice and gifts, handled by the media hook. */
  const copies = {
    add(copy: ChatMessage) {
      setMessages((prev) => [...prev, copy]);
      scrollToBottom();
    },
    patch(id: string, patch: Partial<ChatMessage>) {
      setMessages((prev) => prev.map((m) => (m.messageId === id ? { ...m, ...patch } : m)));
    },
    remove(id: string) {
      setMessages((prev) => prev.filter((m) => m.messageId !== id));
    },
    mark,
    accept,
  };

  return {
    messages,
    messagesRef,
    copies,
    contactUnlocked,
    contactWechat,
    cooled,
    unlocking,
    sending,
    hasOlder,
    loadingOlder,
    loadOlder,
    listRef,
    later,
    scrollToBottom,
    sendMessage,
    resendMessage,
    unlockContact,
  };
}
