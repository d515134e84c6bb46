// The conversation with one match: history refreshed every 5 s, sending with local copies, contact unlock,
// report and block. Media, gifts and suggestions plug into the same list and input bar.
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import {
  getSystemInfo,
  log,
  navigateBack,
  navigateTo,
  setClipboardData,
  showActionSheet,
  showModal,
  showToast,
  usePageContext,
} from '@/platform';
import { useUserStore, getUserSnapshot } from '@/app/store';
import { BackendUnreachable } from '@/service/cloud';
import { apiAiSuggest, apiGetMessages, apiSendMessage, apiUnlockContact } from '@/service/api/messaging';
import { apiBlockUser, apiReportSubmit } from '@/service/api/safety';
import { Avatar } from '@/components/Avatar';
import { Icon } from '@/components/Icon';
import { readChatParams } from './chatTarget';
import { profileDetailTarget } from '@/pages/profile-detail/target';
import {
  REPORT_REASONS,
  acceptCopy,
  isCancel,
  isDiamond,
  markCopy,
  mergeRefresh,
  needsTimeHeader,
  oldestServerId,
  prependOlder,
  unlockPrice,
  type ChatMessage,
} from './chatModel';
import { formatMsgTime } from './formatMsgTime';
import { MessageBubble } from './MessageBubble';
import { EMOJI_LIST, EXT_ENTRIES, type ExtKey } from './panels';
import styles from './ChatPage.module.css';

export const REFRESH_MS = 5000;
const SCROLL_DELAY_MS = 80;
const WALLET_ROUTE = '/pages/wallet/index';
const COACH_ROUTE = '/pages/coach/chat';

type Panel = 'none' | 'ext' | 'emoji';

function readStatusBar(): number {
  try {
    return getSystemInfo().statusBarHeight || 20;
  } catch (e) {
    log.warn('[Chat]', 'status bar height unreadable:', e);
    return 20;
  }
}

/** The error's own message for the member; the fixed text when there is none or it is not meant for members. */
function errorText(e: unknown, fallback: string): string {
  if (e instanceof BackendUnreachable) return fallback;
  return e instanceof Error && e.message ? e.message : fallback;
}

const refused = (code: unknown) => code === 'BLOCKED' || code === 'SENSITIVE';

export default function ChatPage() {
  const page = usePageContext();
  const [params] = useState(() => readChatParams(page?.query));
  const { matchId, openid: otherId, nickname, avatar } = params;
  const ownId = useUserStore((s) => s.openid);
  const ownUser = useUserStore((s) => s.user);

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [contactUnlocked, setContactUnlocked] = useState(false);
  const [contactWechat, setContactWechat] = useState('');
  const [cooled, setCooled] = useState(false);
  const [unlocking, setUnlocking] = useState(false);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [statusBarHeight] = useState(readStatusBar);
  const [voiceMode, setVoiceMode] = useState(false);
  const [panel, setPanel] = useState<Panel>('none');
  const [aiOpen, setAiOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [suggesting, setSuggesting] = useState(false);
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

  const alive = useRef(true);
  const listRef = useRef<HTMLDivElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  const sendingRef = useRef(false);
  const unlockingRef = useRef(false);
  const blockingRef = useRef(false);
  const suggestingRef = useRef(false);
  const retrying = useRef(new Set<string>());
  // refresh bookkeeping: how many were asked for, and the newest whose answer was applied
  const refreshesAsked = useRef(0);
  const refreshApplied = useRef(0);

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const scrollToBottom = useCallback(() => {
    later(() => {
      const el = listRef.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, SCROLL_DELAY_MS);
  }, [later]);

  const loadMessages = useCallback(async () => {
    if (!matchId) return;
    refreshesAsked.current += 1;
    const no = refreshesAsked.current;
    try {
      const res = await apiGetMessages(matchId);
      // an answer overtaken by a newer one changes nothing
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
      log.error('[Chat]', 'loadMessages error:', e);
    }
  }, [matchId, scrollToBottom]);

  useEffect(() => {
    alive.current = true;
    void loadMessages();
    const timer = setInterval(() => void loadMessages(), REFRESH_MS);
    const pending = timers.current;
    return () => {
      alive.current = false;
      clearInterval(timer);
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [loadMessages]);

  const loadOlder = async () => {
    const before = oldestServerId(messagesRef.current);
    if (!matchId || !before || loadingOlder) return;
    setLoadingOlder(true);
    const list = listRef.current;
    const fromBottom = list ? list.scrollHeight - list.scrollTop : 0;
    try {
      const res = await apiGetMessages(matchId, before);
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

  // a panel opening or closing resizes the list: keep its end in view
  useEffect(() => {
    scrollToBottom();
  }, [aiOpen, panel, scrollToBottom]);

  const addCopy = (copy: ChatMessage) => {
    setMessages((prev) => [...prev, copy]);
    scrollToBottom();
  };
  const mark = (id: string, status: 'sending' | 'failed') => setMessages((prev) => markCopy(prev, id, status));
  const accept = (id: string, serverId: unknown) =>
    setMessages((prev) => acceptCopy(prev, id, serverId, refreshesAsked.current));

  // ---- sending ----

  const handleSend = async () => {
    const text = input.trim();
    const me = getUserSnapshot().openid;
    if (!text || sendingRef.current || !me) return;
    sendingRef.current = true;
    setSending(true);
    const now = Date.now();
    const tempId = `temp_${now}`;
    addCopy({
      messageId: tempId,
      matchId,
      fromOpenid: me,
      toOpenid: otherId,
      content: text,
      type: 'text',
      createTime: now,
      read: false,
      localStatus: 'sending',
    });
    setInput('');
    setAiOpen(false);
    setPanel('none');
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
  };

  const handleRetry = async (message: ChatMessage) => {
    const me = getUserSnapshot().openid;
    const current = messagesRef.current.find((m) => m.messageId === message.messageId) ?? message;
    if (!me || current.fromOpenid !== me || current.localStatus !== 'failed' || retrying.current.has(current.messageId)) return;
    const id = current.messageId;
    retrying.current.add(id);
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
      log.error('[Chat]', 'retry error:', e);
      mark(id, 'failed');
      showToast({ title: '重发失败' });
    } finally {
      retrying.current.delete(id);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void handleSend();
  };

  // ---- contact unlock ----

  const diamond = isDiamond(ownUser);
  const price = unlockPrice(ownUser);

  const handleUnlockContact = async () => {
    if (unlockingRef.current || !matchId) return;
    unlockingRef.current = true;
    setUnlocking(true);
    try {
      const res = await apiUnlockContact(matchId);
      if (res?.code === 'BALANCE_NOT_ENOUGH') {
        const p = typeof res.price === 'number' ? res.price : price;
        const b = typeof res.balance === 'number' ? res.balance : 0;
        void showModal({
          title: 'Orvi币不足',
          content: `解锁联系方式需要 ${p} Orvi币，当前余额 ${b} 枚`,
          confirmText: '去充值',
          cancelText: '取消',
        }).then((r) => {
          if (r.confirm) navigateTo(WALLET_ROUTE);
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

  const copyWechat = () => {
    setClipboardData(contactWechat).then(
      () => showToast({ title: '已复制', duration: 800 }),
      () => showToast({ title: '复制失败' }),
    );
  };

  // ---- report and block ----

  const handleReport = async () => {
    if (!otherId) return;
    let reason: string | undefined;
    try {
      const { tapIndex } = await showActionSheet({ itemList: [...REPORT_REASONS] });
      reason = REPORT_REASONS[tapIndex];
    } catch (e) {
      if (!isCancel(e)) showToast({ title: '举报失败' });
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
  };

  const handleBlock = async () => {
    if (!otherId || blockingRef.current) return;
    const { confirm } = await showModal({
      title: `拉黑 ${nickname}`,
      content: '拉黑后双方将不再看到彼此的资料、动态与消息，可在设置中解除',
      confirmText: '拉黑',
      confirmColor: 'var(--c-danger)',
      cancelText: '取消',
    });
    if (!confirm) return;
    blockingRef.current = true;
    try {
      await apiBlockUser(otherId);
      showToast({ title: '已拉黑', icon: 'success', duration: 800 });
      later(() => navigateBack(), 800);
    } catch (e) {
      log.error('[Chat]', 'block error:', e);
      showToast({ title: '操作失败' });
    } finally {
      blockingRef.current = false;
    }
  };

  const handleMore = async () => {
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: ['举报该用户', '拉黑该用户'] }));
    } catch {
      return;
    }
    if (tapIndex === 0) void handleReport();
    else if (tapIndex === 1) void handleBlock();
  };

  // ---- panels ----

  const fetchSuggestions = async () => {
    if (suggestingRef.current) return;
    suggestingRef.current = true;
    setSuggesting(true);
    try {
      const res = await apiAiSuggest({
        matchId,
        targetOpenid: otherId,
        messages: messagesRef.current.map((m) => ({ content: m.content, fromOpenid: m.fromOpenid })),
      });
      setSuggestions(Array.isArray(res?.suggestions) ? res.suggestions.filter((s): s is string => typeof s === 'string') : []);
    } catch (e) {
      log.error('[Chat]', 'suggest error:', e);
      setSuggestions([]);
    } finally {
      suggestingRef.current = false;
      setSuggesting(false);
    }
  };

  const toggleAiPanel = () => {
    setPanel('none');
    const opening = !aiOpen;
    setAiOpen(opening);
    if (opening && suggestions.length === 0) void fetchSuggestions();
  };

  const onPickSuggestion = (text: string) => {
    setInput(text);
    setAiOpen(false);
    showToast({ title: '已填入，可编辑', duration: 700 });
  };

  const toggleVoice = () => {
    setPanel('none');
    setAiOpen(false);
    setVoiceMode((v) => !v);
  };

  const toggleEmoji = () => {
    setAiOpen(false);
    setVoiceMode(false);
    setPanel((p) => (p === 'emoji' ? 'none' : 'emoji'));
  };

  const toggleExt = () => {
    setAiOpen(false);
    setPanel((p) => (p === 'ext' ? 'none' : 'ext'));
  };

  const onExtItem = (key: ExtKey) => {
    setPanel('none');
    switch (key) {
      case 'voice':
        setVoiceMode(true);
        showToast({ title: '已切到语音输入，按住下方按钮即可录音', duration: 1200 });
        break;
      case 'gift':
        setAiOpen(false);
        showToast({ title: '功能开发中' });
        break;
      case 'location':
        showToast({ title: '功能开发中' });
        break;
      case 'profile':
        navigateTo(profileDetailTarget(otherId));
        break;
      default:
        // pictures and the camera plug in here
        showToast({ title: '功能开发中' });
    }
  };

  const canSend = input.trim() !== '';
  const openCoach = () => navigateTo(`${COACH_ROUTE}?scene=chat_help&name=${encodeURIComponent(nickname)}`);

  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: `${statusBarHeight}px` }}>
        <div className={styles.headerBar}>
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => navigateBack()}>
            <Icon name="back" size={24} color="var(--c-text)" />
          </button>
          <div className={styles.peer}>
            <Avatar src={avatar} name={nickname} size={32} eager />
            <h1 className={styles.peerName}>{nickname}</h1>
          </div>
          <button type="button" className={styles.coachButton} onClick={openCoach}>
            💝 支招
          </button>
          <button type="button" className={styles.iconButton} aria-label="更多" onClick={() => void handleMore()}>
            <Icon name="more" size={22} color="var(--c-text)" strokeWidth={2.4} />
          </button>
        </div>
      </header>

      <section className={styles.contact} aria-label="联系方式">
        {contactUnlocked ? (
          <>
            <span className={styles.contactLabel}>微信</span>
            <span className={styles.contactValue}>{contactWechat || '对方暂未填写微信号'}</span>
            {contactWechat && (
              <button type="button" className={styles.copyButton} onClick={copyWechat}>
                复制
              </button>
            )}
          </>
        ) : (
          <>
            <span aria-hidden="true">🔒</span>
            <span className={styles.contactHint}>{`解锁 ${nickname} 的微信号，加微信聊更亲近`}</span>
            <button
              type="button"
              className={`${styles.unlockButton} ${unlocking ? styles.dimmed : ''}`}
              aria-busy={unlocking}
              onClick={() => void handleUnlockContact()}
            >
              {unlocking ? '解锁中...' : `${price} 币解锁${diamond ? ' · 钻石半价' : ''}`}
            </button>
          </>
        )}
      </section>
      {cooled && (
        <p className={styles.cooled} role="note">
          ❄ 缘分冷却中，发消息即可重新点亮
        </p>
      )}

      <div className={styles.list} ref={listRef} role="log" aria-label="聊天记录">
        {hasOlder && (
          <button type="button" className={styles.olderButton} disabled={loadingOlder} onClick={() => void loadOlder()}>
            {loadingOlder ? '加载中…' : '查看更早的消息'}
          </button>
        )}
        {messages.map((m, i) => {
          const mine = !!ownId && m.fromOpenid === ownId;
          return (
            <Fragment key={m.messageId}>
              {needsTimeHeader(messages[i - 1], m) && <p className={styles.timeHeader}>{formatMsgTime(m.createTime)}</p>}
              <div className={`${styles.msgRow} ${mine ? styles.msgRowMine : ''}`} data-message-id={m.messageId}>
                {!mine && <Avatar src={avatar} name={nickname} size={36} className={styles.msgAvatar} />}
                {mine && m.localStatus === 'sending' && (
                  <span className={styles.status} aria-label="发送中">
                    …
                  </span>
                )}
                {mine && m.localStatus === 'failed' && (
                  <button type="button" className={styles.failed} aria-label="发送失败，点击重发" onClick={() => void handleRetry(m)}>
                    <span className={styles.failedDot} aria-hidden="true">
                      !
                    </span>
                  </button>
                )}
                <MessageBubble message={m} mine={mine} onRetry={() => void handleRetry(m)} />
              </div>
            </Fragment>
          );
        })}
        <div className={styles.listEnd} aria-hidden="true" />
      </div>

      {aiOpen && (
        <section className={styles.aiPanel} aria-label="AI 话术参考">
          <div className={styles.aiHead}>
            <Icon name="sparkles" size={18} color="var(--c-primary)" />
            <span className={styles.aiTitle}>AI 话术参考</span>
            <button type="button" className={styles.aiRefresh} onClick={() => void fetchSuggestions()}>
              {suggesting ? '生成中...' : '换一批'}
            </button>
            <button type="button" className={styles.aiClose} aria-label="关闭" onClick={() => setAiOpen(false)}>
              ✕
            </button>
          </div>
          {suggesting ? (
            <p className={styles.aiNote}>AI 正在生成...</p>
          ) : suggestions.length > 0 ? (
            <ol className={styles.aiList}>
              {suggestions.map((s, i) => (
                <li key={`${i}-${s}`}>
                  <button type="button" className={styles.aiItem} onClick={() => onPickSuggestion(s)}>
                    <span className={styles.aiNo}>{i + 1}</span>
                    <span className={styles.aiText}>{s}</span>
                    <span aria-hidden="true">›</span>
                  </button>
                </li>
              ))}
            </ol>
          ) : (
            <p className={styles.aiNote}>暂无建议，点"换一批"</p>
          )}
        </section>
      )}

      <form className={styles.inputBar} onSubmit={onSubmit}>
        <button
          type="button"
          className={`${styles.barButton} ${voiceMode ? styles.barButtonOn : ''}`}
          aria-label={voiceMode ? '切换到键盘' : '切换到语音'}
          onClick={toggleVoice}
        >
          <Icon name={voiceMode ? 'keyboard' : 'mic'} size={24} color={voiceMode ? 'var(--c-primary)' : 'var(--c-text-2)'} />
        </button>
        <button type="button" className={styles.barButton} aria-label="表情" aria-pressed={panel === 'emoji'} onClick={toggleEmoji}>
          <Icon name="emoji" size={24} color="var(--c-text-2)" />
        </button>
        {voiceMode ? (
          // recording plugs in here; until then the button says so instead of doing nothing
          <button type="button" className={styles.holdButton} onClick={() => showToast({ title: '功能开发中' })}>
            按住 说话
          </button>
        ) : (
          <input
            className={styles.textField}
            value={input}
            onChange={(e) => setInput(e.target.value)}
            placeholder={aiOpen ? '从上方选一条建议，或自己输入...' : '说点什么吧...'}
            enterKeyHint="send"
            aria-label="输入消息"
          />
        )}
        <button
          type="button"
          className={`${styles.barButton} ${aiOpen ? styles.barButtonOn : ''}`}
          aria-label="AI 话术"
          aria-pressed={aiOpen}
          onClick={toggleAiPanel}
        >
          <Icon name="sparkles" size={24} color={aiOpen ? 'var(--c-primary)' : 'var(--c-text-2)'} />
        </button>
        <button type="button" className={styles.barButton} aria-label="更多功能" aria-pressed={panel === 'ext'} onClick={toggleExt}>
          <Icon name="plus" size={24} color="var(--c-text-2)" />
        </button>
        {!voiceMode && canSend && (
          <button type="submit" className={`${styles.sendButton} ${sending ? styles.dimmed : ''}`} aria-busy={sending}>
            发送
          </button>
        )}
      </form>

      {panel === 'emoji' && (
        <div className={styles.emojiPanel} role="group" aria-label="表情">
          {EMOJI_LIST.map((emo) => (
            <button key={emo} type="button" className={styles.emoji} onClick={() => setInput((t) => t + emo)}>
              {emo}
            </button>
          ))}
        </div>
      )}
      {panel === 'ext' && (
        <div className={styles.extPanel} role="group" aria-label="更多功能">
          {EXT_ENTRIES.map((e) => (
            <button key={e.key} type="button" className={styles.extItem} onClick={() => onExtItem(e.key)}>
              <span className={styles.extIcon}>
                <Icon name={e.icon} size={28} color="var(--c-text-2)" />
              </span>
              <span className={styles.extLabel}>{e.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
