// State and actions of one coach conversation: the opening line or the stored history, sending one
// message at a time (the pending flag blocks a second), the apology on any failure, the report bar.
import { useEffect, useRef, useState } from 'react';
import { log, navigateTo, usePageContext } from '@/platform';
import { apiCoachChat, apiGetCoachSession } from '@/service/api/coach';
import { COACH_TEXTS } from '@common/coach';
import type { CoachMessageRecord, CoachReportRecord } from '@common/calls/coach';
import { coachReportTarget } from '../coachRoutes';
import { opening, readChatParams, restored, SCROLL_DELAY_MS } from './coachChatRules';

/**
 * Holds the conversation for the screen. scrollToEnd is called after a delay through later(), so
 * it must cope with being run when the list has already gone.
 */
export function useCoachChat(scrollToEnd: () => void) {
  const page = usePageContext();
  // Read once through the initializer; later renders keep the same object even if the page context
  // changes.
  const [params] = useState(() => readChatParams(page?.query ?? {}));
  // With a session id the list starts empty, so the opening line doesn't flash up before the
  // stored messages replace it.
  const [messages, setMessages] = useState<CoachMessageRecord[]>(() => (params.sessionId ? [] : opening(params, Date.now())));
  const [input, setInput] = useState('');
  const [pending, setPending] = useState(false);
  const [report, setReport] = useState<CoachReportRecord | null>(null);
  // Starts as '' for a new conversation and takes the id from the first reply, so the next message
  // continues the same session. A ref is enough because nothing drawn depends on it.
  const sessionId = useRef(params.sessionId);
  // set at once, so a second tap within the same render sends nothing
  const sending = useRef(false);
  // Checked after each await, since an answer may arrive when the screen is gone.
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Keeps each timer so that the cleanup can cancel those still waiting.
  const later = () => {
    timers.current.push(setTimeout(scrollToEnd, SCROLL_DELAY_MS));
  };

  useEffect(() => {
    // Set again here because a cleanup leaves it false, and React's StrictMode runs setup, cleanup
    // and setup on the same refs in development.
    alive.current = true;
    if (params.sessionId) {
      apiGetCoachSession(params.sessionId)
        .then((res) => alive.current && setMessages(restored(params, res, Date.now())))
        .catch((e: unknown) => {
          log.warn('[Coach]', 'session load failed', e);
          if (alive.current) setMessages(opening(params, Date.now()));
        })
        .finally(later);
    }
    return () => {
      alive.current = false;
      for (const t of timers.current) clearTimeout(t);
    };
    // the parameters are fixed for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The updater form matters: a reply is added after an await, when the messages of that closure
  // no longer include the member's own row.
  const add = (m: CoachMessageRecord) => setMessages((list) => [...list, m]);

  async function send() {
    const content = input.trim();
    // Whitespace alone trims to '' and sends nothing.
    if (!content || sending.current) return;
    sending.current = true;
    setPending(true);
    // Shown before the request goes out, and kept when it fails, with the apology below it.
    add({ role: 'user', content, time: Date.now() });
    setInput('');
    later();
    try {
      const res = await apiCoachChat({ scene: params.scene, sessionId: sessionId.current, content, ...(params.name ? { name: params.name } : {}) });
      // Throwing sends a refused or malformed answer down the same path as a network error.
      if (!res?.ok || typeof res.reply !== 'string') throw new Error('no reply');
      if (res.sessionId) sessionId.current = res.sessionId;
      if (alive.current) {
        add({ role: 'assistant', content: res.reply, time: Date.now() });
        if (res.report) setReport(res.report);
      }
    } catch (e) {
      log.warn('[Coach]', 'chat failed', e);
      if (alive.current) add({ role: 'assistant', content: COACH_TEXTS.apology, time: Date.now() });
    } finally {
      // Released on success and failure alike; otherwise one failed message would block the
      // conversation for good.
      sending.current = false;
      if (alive.current) {
        setPending(false);
        later();
      }
    }
  }

  return {
    scene: params.scene,
    messages,
    input,
    setInput,
    pending,
    canSend: input.trim() !== '' && !pending,
    report,
    send: () => void send(),
    openReport: () => report && navigateTo(coachReportTarget(report)),
  };
}
