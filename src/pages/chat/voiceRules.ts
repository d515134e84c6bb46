// What a press on the talk button ends in: cancelled, too short, or a clip of its real length.
import { VOICE_MAX_SECONDS, VOICE_MIN_MS } from '@common/messaging';

/** Pixels the finger must move up from where it began to cancel. */
export const CANCEL_SLIDE_PX = 60;

/** Sliding more than 60 px up cancels; a press that began at 0 cannot be told apart, so it never cancels. */
export function slideCancels(startY: number, y: number): boolean {
  return startY > 0 && y < startY - CANCEL_SLIDE_PX;
}

export type VoiceOutcome = { kind: 'cancelled' } | { kind: 'tooShort' } | { kind: 'empty' } | { kind: 'send'; seconds: number };

export function voiceOutcome(cancelled: boolean, durationMs: number, bytes: number): VoiceOutcome {
  if (cancelled) return { kind: 'cancelled' };
  if (durationMs < VOICE_MIN_MS) return { kind: 'tooShort' };
  if (bytes <= 0) return { kind: 'empty' };
  return { kind: 'send', seconds: Math.min(VOICE_MAX_SECONDS, Math.max(1, Math.round(durationMs / 1000))) };
}

export const VOICE_TEXTS = {
  cancelled: '已取消',
  tooShort: '说话时间太短',
  empty: '没有录到声音，请重试',
  noMic: '无法使用麦克风，请在设置中允许访问麦克风后重试',
  unsupported: '当前环境不支持录音',
  maxReached: `单条语音最长${VOICE_MAX_SECONDS}秒，已自动发送`,
} as const;
