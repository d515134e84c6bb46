// The chat's emoji grid and the entries of its extension panel.
import type { IconName } from '@/components/Icon';

export const EMOJI_LIST: readonly string[] = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '😘', '😎', '🤔', '😅', '😉', '😜', '🤗', '😭', '😡', '🥰',
  '😴', '😳', '🤩', '😏', '😮', '😱', '🤯', '😇', '🙂', '😋', '🥺', '😌', '😔', '😪', '🫣', '🤭',
  '👍', '👎', '👏', '🙏', '💪', '✌\u{FE0F}', '🤝', '👋', '💋', '❤\u{FE0F}', '💔', '💕', '💖', '💯',
  '🌹', '☕', '🎂', '🍺', '🍔', '🎁', '⭐', '🌈', '☀\u{FE0F}', '🎉',
];

/**
 * A new key also needs a case in the chat page's onExtItem, or tapping its entry only closes the
 * panel.
 */
export type ExtKey = 'album' | 'camera' | 'voice' | 'location' | 'profile' | 'gift';

export const EXT_ENTRIES: readonly { key: ExtKey; icon: IconName; label: string }[] = [
  { key: 'album', icon: 'album', label: '相册' },
  { key: 'camera', icon: 'camera', label: '拍照' },
  { key: 'voice', icon: 'voice', label: '语音消息' },
  { key: 'location', icon: 'location', label: '位置' },
  { key: 'profile', icon: 'profile', label: 'TA资料' },
  { key: 'gift', icon: 'gift', label: '送礼物' },
];
