// The conversation with one match: history refreshed every 5 s, sending with local copies, contact unlock,
// report and block. Media, gifts and suggestions plug into the same list and input bar.
// The view and its panels; the conversation itself lives in useConversation.
import { Fragment, useEffect, useRef, useState } from 'react';
import { getSystemInfo, log, navigateBack, navigateTo, setClipboardData, showToast, usePageContext } from '@/platform';
import { useUserStore } from '@/state/user';
import { coachChatTarget, targetOf } from '@/routes';
import { apiAiSuggest } from '@/service/api/messaging';
import { Avatar } from '@/components/Avatar';
import { Icon } from '@/components/Icon';
import { readChatParams } from './chatTarget';
import { isDiamond, needsTimeHeader, unlockPrice } from './chatModel';
import { profileDetailTarget } from '@/pages/profile-detail/target';
import { formatMsgTime } from './formatMsgTime';
import { MessageBubble } from './MessageBubble';
import { AiPanel } from './AiPanel';
import { ChatInputBar } from './ChatInputBar';
import { ChatMenu, type Panel } from './ChatMenu';
import type { ExtKey } from './panels';
import { usePeerMenu } from './peerSafety';
import { useConversation } from './useConversation';
import { useChatMedia } from './useChatMedia';
import { useVoiceRecorder } from './useVoiceRecorder';
import { GiftPanel, VoiceOverlay } from './MediaPanels';
import styles from './ChatPage.module.css';

/**
 * Falls back to 20 px when the height is missing, zero or cannot be read, so the header keeps some
 * top padding and a failed read doesn't stop the page from rendering.
 */
function readStatusBar(): number {
  try {
    return getSystemInfo().statusBarHeight || 20;
  } catch (e) {
    log.warn('[Chat]', 'status bar height unreadable:', e);
    return 20;
  }
}

export default function ChatPage() {
  const page = usePageContext();
  // The lazy initialiser reads the query once, on the first render. Later renders keep the same
  // params, so the hooks below stay on one conversation for the life of the screen.
  const [params] = useState(() => readChatParams(page?.query));
  const { matchId, openid: otherId, nickname, avatar } = params;
  const ownId = useUserStore((s) => s.openid);
  const ownUser = useUserStore((s) => s.user);
  const diamond = isDiamond(ownUser);
  const price = unlockPrice(ownUser);

  // The price shown on the unlock button is also passed in as the fallback for the "not enough
  // coins" dialog, used when the service's answer carries no price of its own.
  const conv = useConversation(params, price);
  const { messages, contactUnlocked, contactWechat, cooled, unlocking, scrollToBottom } = conv;
  // Takes the conversation's own timer so that leaving after a block goes through the same `later`
  // as the delayed scrolling.
  const openMore = usePeerMenu(otherId, nickname, conv.later);
  // Gets the whole conversation because pictures, clips and gifts add and update their copies in
  // the same message list through conv.copies.
  const media = useChatMedia(params, conv);
  const voice = useVoiceRecorder((blob, seconds) => void media.sendVoice(blob, seconds));
  // Cancel is tested first, so sliding away while recording shows the release-to-cancel text
  // instead of the counter. Otherwise a recording at 7 seconds reads "录音中 7s".
  const talkLabel = voice.cancel ? '松开 取消' : voice.phase === 'recording' ? `录音中 ${voice.seconds}s` : '按住 说话';

  const [input, setInput] = useState('');
  const [statusBarHeight] = useState(readStatusBar);
  const [voiceMode, setVoiceMode] = useState(false);
  // One value holds both panels, so emoji and extensions can't be open together. The AI panel has
  // its own flag, and the handlers below must close one side when they open the other.
  const [panel, setPanel] = useState<Panel>('none');
  const [aiOpen, setAiOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [suggesting, setSuggesting] = useState(false);
  // Mirrors `suggesting` for the guard in aiSuggest. State seen by a handler is that of its
  // render, so two quick taps could both pass; the ref changes at once.
  const suggestingRef = useRef(false);

  // a panel opening or closing resizes the list: keep its end in view
  useEffect(() => {
    scrollToBottom();
  }, [aiOpen, panel, scrollToBottom]);

  const send = () => {
    // False means nothing was sent (blank text, a send in progress or signed out), so the draft
    // stays. True only means a local copy was added; a later refusal or error shows on that
    // message, not in the input.
    if (!conv.sendMessage(input)) return;
    setInput('');
    setAiOpen(false);
    setPanel('none');
  };

  const copyWechat = () => {
    setClipboardData(contactWechat).then(
      () => showToast({ title: '已复制', duration: 800 }),
      () => showToast({ title: '复制失败' }),
    );
  };

  const aiSuggest = async () => {
    if (suggestingRef.current) return;
    suggestingRef.current = true;
    setSuggesting(true);
    try {
      // Reads the list through the ref, so the request carries the messages of the latest render
      // even if this handler was created in an earlier one.
      const res = await apiAiSuggest({
        matchId,
        targetOpenid: otherId,
        messages: conv.messagesRef.current.map((m) => ({ content: m.content, fromOpenid: m.fromOpenid })),
      });
      // Keeps only strings, so ['hi', 3, null] becomes ['hi']; an answer that isn't a list becomes
      // an empty one.
      setSuggestions(Array.isArray(res?.suggestions) ? res.suggestions.filter((s): s is string => typeof s === 'string') : []);
    } catch (e) {
      log.error('[Chat]', 'suggest error:', e);
      // Emptying the list also means that the next opening of the panel asks again.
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
    // Asks only on opening and only with nothing to show. Closing and reopening keeps the earlier
    // suggestions; the panel's refresh calls aiSuggest directly.
    if (opening && suggestions.length === 0) void aiSuggest();
  };

  const pickSuggestion = (text: string) => {
    // Replaces the whole draft, including anything already typed, and leaves sending to the
    // member.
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
    // Emoji are appended to the text draft, so voice mode has to end here. toggleExt leaves the
    // mode alone.
    setVoiceMode(false);
    // With the extension panel open this switches straight to emoji; a second tap closes it.
    setPanel((p) => (p === 'emoji' ? 'none' : 'emoji'));
  };

  const toggleExt = () => {
    setAiOpen(false);
    setPanel((p) => (p === 'ext' ? 'none' : 'ext'));
  };

  const onExtItem = (key: ExtKey) => {
    // Closes the extension panel first, whichever entry was chosen.
    setPanel('none');
    switch (key) {
      case 'voice':
        setVoiceMode(true);
        showToast({ title: '已切到语音输入，按住下方按钮即可录音', duration: 1200 });
        break;
      case 'gift':
        setAiOpen(false);
        media.setGiftOpen(true);
        break;
      case 'album':
      case 'camera':
        // These two keys double as the picture source names, so the key is passed on unchanged.
        // Renaming either one breaks this call.
        void media.sendPicture(key);
        break;
      case 'location':
        showToast({ title: '功能开发中' });
        break;
      case 'profile':
        navigateTo(profileDetailTarget(otherId));
        break;
    }
  };

  const openCoach = () => navigateTo(coachChatTarget('chat_help', nickname));

  // The gift panel gets null when the balance isn't a number, which keeps "unknown" apart from a
  // real 0. The talk button counts as active in any phase but idle, while the overlay appears only
  // in the recording phase.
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
          <button type="button" className={styles.iconButton} aria-label="更多" onClick={() => void openMore()}>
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
              onClick={() => void conv.unlockContact()}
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

      <div className={styles.list} ref={conv.listRef} role="log" aria-label="聊天记录">
        {conv.hasOlder && (
          <button type="button" className={styles.olderButton} disabled={conv.loadingOlder} onClick={() => void conv.loadOlder()}>
            {conv.loadingOlder ? '加载中…' : '查看更早的消息'}
          </button>
        )}
        {messages.map((m, i) => {
          // The first test keeps a missing own id from matching a message that also lacks a
          // sender.
          const mine = !!ownId && m.fromOpenid === ownId;
          // Retry depends on `local`: a picture or clip still holding its file goes to
          // media.retry, which uploads again if there is no address yet, and other failed copies
          // go to resendMessage. A failed gift isn't retried here, because sendGift removes its
          // copy.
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
                  <button type="button" className={styles.failed} aria-label="发送失败，点击重发" onClick={() => (m.local ? media.retry(m) : void conv.resendMessage(m))}>
                    <span className={styles.failedDot} aria-hidden="true">
                      !
                    </span>
                  </button>
                )}
                <MessageBubble message={m} mine={mine} onRetry={() => (m.local ? media.retry(m) : void conv.resendMessage(m))} />
              </div>
            </Fragment>
          );
        })}
        <div className={styles.listEnd} aria-hidden="true" />
      </div>

      {aiOpen && (
        <AiPanel suggestions={suggestions} suggesting={suggesting} onRefresh={() => void aiSuggest()} onClose={() => setAiOpen(false)} onPick={pickSuggestion} />
      )}

      <ChatInputBar
        input={input}
        voiceMode={voiceMode}
        aiOpen={aiOpen}
        panel={panel}
        sending={conv.sending}
        onInput={setInput}
        onSend={send}
        onToggleVoice={toggleVoice}
        onToggleEmoji={toggleEmoji}
        onToggleAi={toggleAiPanel}
        onToggleExt={toggleExt}
        talk={{ label: talkLabel, active: voice.phase !== 'idle', onDown: (y) => void voice.start(y), onMove: voice.move, onUp: voice.release }}
      />
      {media.giftOpen && (
        <GiftPanel
          balance={typeof ownUser?.balance === 'number' ? ownUser.balance : null}
          sending={media.giftSending}
          onSend={(id) => void media.sendGift(id)}
          onClose={() => media.setGiftOpen(false)}
          onTopUp={() => navigateTo(targetOf('wallet'))}
        />
      )}
      {voice.phase === 'recording' && <VoiceOverlay seconds={voice.seconds} cancel={voice.cancel} />}
      <ChatMenu panel={panel} onEmoji={(emo) => setInput((t) => t + emo)} onExtItem={onExtItem} />
    </div>
  );
}
