// Press-to-talk: idle → waiting for the microphone → recording (overlay, seconds) → released. Sliding up
// cancels; a press under a second or one that recorded nothing sends nothing; at the upper limit the clip
// is sent as it is. A microphone that cannot be opened says so and sends nothing (never a silent clip).
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRecorder, isRecorderSupported, log, showModal, showToast, RECORDER_CANCEL, type Recorder } from '@/platform';
import { VOICE_MAX_SECONDS } from '@common/messaging';
import { VOICE_TEXTS, slideCancels, voiceOutcome } from './voiceRules';

/**
 * 'waiting' lasts from an accepted press until rec.start() resolves; no seconds are counted in it.
 */
export type RecorderPhase = 'idle' | 'waiting' | 'recording';

/**
 * One press runs through start, any number of moves, then release. State drives what is drawn,
 * while the refs carry the press across awaits and timer ticks, where a closure still holds the
 * values of the render that made it.
 */
export function useVoiceRecorder(onClip: (blob: Blob, seconds: number) => void, makeRecorder: () => Recorder = createRecorder) {
  const [phase, setPhase] = useState<RecorderPhase>('idle');
  const [seconds, setSeconds] = useState(0);
  const [cancel, setCancel] = useState(false);
  const startY = useRef(0);
  const cancelRef = useRef(false);
  const recorder = useRef<Recorder | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // True from an accepted press until reset() or unmount. It turns a second start, a stray move
  // and a repeated finish into no-ops.
  const active = useRef(false);
  // finish is memoised once, so it reaches the newest onClip through this ref; the prop it closed
  // over would stay that of the first render.
  const clip = useRef(onClip);
  clip.current = onClip;

  const clearTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const reset = () => {
    active.current = false;
    clearTimer();
    setPhase('idle');
    setSeconds(0);
    setCancel(false);
    cancelRef.current = false;
  };

  const finish = useCallback(async () => {
    const rec = recorder.current;
    if (!active.current || !rec) return;
    // Read before reset(), which clears the flag. reset() in turn comes before the await, so a
    // further finish for the same press returns at once.
    const cancelled = cancelRef.current;
    reset();
    recorder.current = null;
    if (cancelled) {
      rec.cancel();
      showToast({ title: VOICE_TEXTS.cancelled, duration: 600 });
      return;
    }
    let result;
    try {
      result = await rec.stop();
    } catch (e) {
      log.error('[Chat]', 'recorder stop failed:', e);
      showToast({ title: VOICE_TEXTS.empty });
      return;
    }
    // Cancelling was dealt with above, hence false. A 2600 ms clip with bytes in it goes out as 3
    // seconds, if the limit allows that many.
    const outcome = voiceOutcome(false, result.durationMs, result.blob.size);
    if (outcome.kind === 'send') clip.current(result.blob, outcome.seconds);
    else if (outcome.kind === 'tooShort') showToast({ title: VOICE_TEXTS.tooShort });
    else if (outcome.kind === 'empty') showToast({ title: VOICE_TEXTS.empty });
  }, []);

  const start = async (y: number) => {
    if (active.current) return;
    if (!isRecorderSupported()) {
      showToast({ title: VOICE_TEXTS.unsupported });
      return;
    }
    active.current = true;
    startY.current = y;
    cancelRef.current = false;
    setCancel(false);
    setSeconds(0);
    setPhase('waiting');
    const rec = makeRecorder();
    recorder.current = rec;
    try {
      await rec.start();
    } catch (e) {
      // Whoever cancelled while the microphone was opening has already ended the press, so there
      // is no error to show.
      if (e instanceof Error && e.message === RECORDER_CANCEL) return;
      log.error('[Chat]', 'microphone unavailable:', e);
      if (recorder.current === rec) recorder.current = null;
      reset();
      void showModal({ title: '无法录音', content: VOICE_TEXTS.noMic, showCancel: false, confirmText: '知道了' });
      return;
    }
    // The press may have ended while the microphone was opening; a timer started now would count
    // for nobody.
    if (!active.current || recorder.current !== rec) return;
    setPhase('recording');
    timer.current = setInterval(() => {
      setSeconds((s) => {
        const next = s + 1;
        if (next >= VOICE_MAX_SECONDS) {
          showToast({ title: VOICE_TEXTS.maxReached });
          // finish sets state itself, so it waits until this updater has returned.
          queueMicrotask(() => void finish());
        }
        return next;
      });
    }, 1000);
  };

  const move = (y: number) => {
    if (!active.current) return;
    const c = slideCancels(startY.current, y);
    // With a press at 500 the flag turns on below 440 and off again once the finger is back at 440
    // or more. State is set only on such a crossing, not on every move.
    if (c !== cancelRef.current) {
      cancelRef.current = c;
      setCancel(c);
    }
  };

  /** The finger lifted. While still waiting for the microphone, nothing was recorded: it ends quietly. */
  const release = () => {
    if (!active.current) return;
    if (phase === 'waiting' || !timer.current) {
      const rec = recorder.current;
      recorder.current = null;
      rec?.cancel();
      reset();
      showToast({ title: VOICE_TEXTS.tooShort });
      return;
    }
    void finish();
  };

  // leaving the screen mid-recording sends nothing
  useEffect(
    () => () => {
      // Cleared first, so that a start still awaiting the microphone stops at its own check and
      // sets no timer.
      active.current = false;
      clearTimer();
      recorder.current?.cancel();
      recorder.current = null;
    },
    [],
  );

  return { phase, seconds, cancel, start, move, release };
}
