// One message's bubble by type. Everything a member wrote is shown as text; pictures only from picture addresses.
import { useEffect, useRef, useState } from 'react';
import { createAudioPlayer, log, previewImage, showToast } from '@/platform';
import { Icon } from '@/components/Icon';
import { isPictureAddress } from '@/components/Avatar';
import { parseGift, voiceBubbleWidth, voiceSeconds, type ChatMessage } from './chatModel';
import styles from './ChatPage.module.css';

type Player = ReturnType<typeof createAudioPlayer>;

const VOICE_BARS = 9;

/** Audio from web, inline, object or same-origin addresses only. */
function isAudioAddress(src: string): boolean {
  // The second test takes "/clip.mp3" but refuses "//host/clip.mp3", which a browser would resolve
  // to another host.
  return /^(https?:\/\/|data:audio\/|blob:)/i.test(src) || /^\/(?!\/)/.test(src);
}

function VoiceBubble({ message, mine, onRetry }: { message: ChatMessage; mine: boolean; onRetry?: () => void }) {
  const [playing, setPlaying] = useState(false);
  // Created on the first play and reused after that; a ref, because changing it must not cause a
  // render.
  const player = useRef<Player | null>(null);
  const seconds = voiceSeconds(message.duration);

  // With empty deps the cleanup runs at unmount, and it reads the ref only then, so it also finds
  // a player created long after mounting.
  useEffect(
    () => () => {
      player.current?.destroy();
      player.current = null;
    },
    [],
  );

  // Shared by the synchronous catch and the rejected play promise; it must reset `playing`, which
  // was set before playback began.
  const failed = (e: unknown) => {
    log.error('[Voice]', 'play failed', e);
    showToast({ title: '语音播放失败' });
    setPlaying(false);
  };

  const togglePlayVoice = () => {
    // Retry comes before the content check because a clip whose upload failed still has empty
    // content and would otherwise ignore the tap.
    if (onRetry) return onRetry();
    const src = message.content;
    // A clip without a duration does not play, although its bubble shows 2 seconds.
    if (!src || !message.duration) return;
    if (playing && player.current) {
      player.current.pause();
      // Rewinding makes the second tap a stop, so the next one starts the clip from the beginning.
      player.current.rewind();
      setPlaying(false);
      return;
    }
    try {
      // Thrown inside the try so that a refused address gets the same log entry and toast as a
      // playback error.
      if (!isAudioAddress(src)) throw new Error('not an audio address');
      if (!player.current) {
        const p = createAudioPlayer();
        // Attached once, together with the player, since later plays reuse both.
        p.onEnded(() => setPlaying(false));
        player.current = p;
      }
      setPlaying(true);
      player.current.play(src).catch(failed);
    } catch (e) {
      failed(e);
    }
  };

  return (
    <button
      type="button"
      className={`${styles.bubble} ${mine ? styles.bubbleMine : styles.bubbleOther} ${styles.voice} ${playing ? styles.voicePlaying : ''}`}
      // device px on purpose: the length of a clip reads the same on every screen
      style={{ width: `${voiceBubbleWidth(message.duration)}px` }}
      onClick={togglePlayVoice}
      aria-label={`语音 ${seconds}秒`}
      aria-pressed={playing}
      data-testid="voice-bubble"
    >
      <Icon name={playing ? 'volume' : 'play'} size={16} color="currentColor" fill={!playing} />
      <span className={styles.bars} aria-hidden="true">
        {Array.from({ length: VOICE_BARS }, (_, i) => (
          <span key={i} className={styles.bar} style={{ animationDelay: `${(0.08 * i).toFixed(2)}s` }} />
        ))}
      </span>
      <span className={styles.seconds}>{`${seconds}"`}</span>
    </button>
  );
}

export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /** A failed own message retries on tap. */
  onRetry?(): void;
}

export function MessageBubble({ message, mine, onRetry }: MessageBubbleProps) {
  const side = mine ? styles.bubbleMine : styles.bubbleOther;
  // Undefined unless the message is mine and failed, so a caller may pass `onRetry` for any
  // message without making it retry on tap.
  const retry = message.localStatus === 'failed' && mine ? onRetry : undefined;

  if (message.type === 'image') {
    const local = message.local;
    if (local?.preview && isPictureAddress(local.preview)) {
      // Failure is tested first: a copy that failed while its stage was 'uploading' must offer the
      // retry, not read "上传中…".
      const stage = message.localStatus === 'failed' ? '发送失败，点击重试' : local.stage === 'uploading' ? '上传中…' : '发送中…';
      return (
        <button type="button" className={`${styles.bubble} ${styles.picture} ${styles.uploading}`} onClick={retry} aria-label={`图片 ${stage}`}>
          <img src={local.preview} alt="图片" className={styles.pictureImg} width={140} height={180} draggable={false} />
          <span className={styles.uploadBadge}>{stage}</span>
        </button>
      );
    }
    // Reached without a local copy, or when its preview is missing or refused by the address
    // check.
    const src = message.content;
    if (isPictureAddress(src)) {
      return (
        <button
          type="button"
          className={`${styles.bubble} ${styles.picture}`}
          onClick={() => (retry ? retry() : previewImage({ urls: [src], current: src }))}
          aria-label="查看图片"
        >
          <img src={src} alt="图片" className={styles.pictureImg} width={140} height={180} loading="lazy" decoding="async" draggable={false} />
        </button>
      );
    }
    return (
      <div className={`${styles.bubble} ${side} ${styles.pictureMissing}`} onClick={retry}>
        [图片]
      </div>
    );
  }

  if (message.type === 'voice') return <VoiceBubble message={message} mine={mine} onRetry={retry} />;

  if (message.type === 'gift') {
    // Content that does not parse gives null and falls through to the text bubble below, which
    // shows it as written.
    const gift = parseGift(message.content);
    if (gift) {
      // The parsed fields are unknown values; String() keeps an object from reaching React as a
      // child, which would throw. `??` replaces only null and undefined, so a price of 0 or an
      // empty title stays.
      const title = String(gift.title ?? '');
      const price = String(gift.price ?? 0);
      const rebate = String(gift.rebate ?? 0);
      return (
        <div className={`${styles.bubble} ${styles.gift}`} onClick={retry}>
          <span className={styles.giftIcon} aria-hidden="true">
            {String(gift.icon ?? '🎁')}
          </span>
          <span className={styles.giftText}>
            <span className={styles.giftTitle}>{mine ? `送出 ${title}` : `收到 ${title}`}</span>
            <span className={styles.giftNote}>{mine ? `心意值 ${price} 币 · 对方得 ${rebate} 币` : `心意值 ${price} 币 · 你得 ${rebate} 币`}</span>
          </span>
        </div>
      );
    }
  }

  // Also the fallback for types not handled above. React renders the string as text, so markup in
  // it is not interpreted.
  return (
    <div className={`${styles.bubble} ${side} ${styles.text}`} onClick={retry}>
      {message.content}
    </div>
  );
}
