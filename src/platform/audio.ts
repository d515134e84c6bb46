// Microphone capture and playback of an audio address.

export interface RecordingResult {
  blob: Blob;
  durationMs: number;
  mimeType: string;
}

export interface Recorder {
  /** asks for the microphone and starts; rejects when there is no recorder or access is refused */
  start(): Promise<void>;
  /** stops and gives everything recorded so far */
  stop(): Promise<RecordingResult>;
  /** stops and drops the recording; also ends a start that is still waiting for the microphone */
  cancel(): void;
  /** called with every non-empty piece of recorded data */
  onPiece?: (b: Blob) => void;
}

export const RECORDER_CANCEL = 'recorder:fail cancel';

export function isRecorderSupported(): boolean {
  return (
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

/**
 * Tried in order, and the first supported type wins. When none matches, the recorder is built
 * without a type and the browser chooses.
 */
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

function pickMimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

export function createRecorder(): Recorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let pieces: Blob[] = [];
  let startedAt = 0;
  let cancelled = false;
  // The current start, kept after it succeeds, so calling start again while recording returns the
  // same promise instead of opening a second stream. Stop, cancel and a failed start clear it.
  let starting: Promise<void> | null = null;

  const releaseMic = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  const self: Recorder = {
    start() {
      if (starting) return starting;
      cancelled = false;
      pieces = [];
      starting = (async () => {
        if (!isRecorderSupported()) throw new Error('recorder:fail not supported');
        const s = await navigator.mediaDevices.getUserMedia({ audio: true });
        // The browser's permission request cannot be withdrawn, so cancel only sets a flag. The
        // stream that still arrives is closed here, as releaseMic does not know it yet.
        if (cancelled) {
          // the press ended while access was being granted
          s.getTracks().forEach((t) => t.stop());
          throw new Error(RECORDER_CANCEL);
        }
        stream = s;
        const mimeType = pickMimeType();
        const rec = mimeType ? new MediaRecorder(s, { mimeType }) : new MediaRecorder(s);
        rec.ondataavailable = (e: BlobEvent) => {
          if (!e.data || e.data.size === 0) return;
          pieces.push(e.data);
          self.onPiece?.(e.data);
        };
        recorder = rec;
        startedAt = Date.now();
        // The argument is a time slice in milliseconds: data is delivered about once a second
        // instead of only at the end, which is what feeds onPiece during recording.
        rec.start(1000);
      })();
      // Clears the stored promise so that a later start can try again. The caller still gets the
      // rejection, because the original promise is returned, not this handled branch.
      starting.catch(() => {
        starting = null;
      });
      return starting;
    },

    // Waits for a pending start first, so a stop that comes early still ends the recording. After
    // a refused start it resolves with an empty blob and a duration of 0 rather than rejecting.
    async stop() {
      if (starting) {
        try {
          await starting;
        } catch {
          // nothing was recorded
        }
      }
      const rec = recorder;
      // Taken before waiting for the recorder to finish, so the time spent flushing is not
      // counted.
      const durationMs = startedAt ? Date.now() - startedAt : 0;
      if (rec && rec.state !== 'inactive') {
        // The recorder delivers its last piece before its stop event, so the blob may only be
        // built after that event. The listener is added before stop is called, and a throwing stop
        // resolves too, so the wait cannot hang on it.
        await new Promise<void>((resolve) => {
          rec.addEventListener('stop', () => resolve(), { once: true });
          try {
            rec.stop();
          } catch {
            resolve();
          }
        });
      }
      const mimeType = rec?.mimeType || pieces[0]?.type || 'audio/webm';
      const blob = new Blob(pieces, { type: mimeType });
      releaseMic();
      recorder = null;
      starting = null;
      startedAt = 0;
      return { blob, durationMs, mimeType };
    },

    cancel() {
      cancelled = true;
      const rec = recorder;
      recorder = null;
      if (rec && rec.state !== 'inactive') {
        // Stopping still delivers a last piece. Without the handler it reaches neither pieces nor
        // onPiece.
        rec.ondataavailable = null;
        try {
          rec.stop();
        } catch {
          // already stopped
        }
      }
      releaseMic();
      pieces = [];
      startedAt = 0;
      starting = null;
    },
  };
  return self;
}

export interface AudioPlayer {
  play(src: string): Promise<void>;
  pause(): void;
  /** back to the start, without playing */
  rewind(): void;
  onEnded(cb: () => void): void;
  destroy(): void;
}

export function createAudioPlayer(): AudioPlayer {
  let audio: HTMLAudioElement | null = new Audio();
  let current = '';
  const endedCbs: (() => void)[] = [];
  const onEnded = () => endedCbs.forEach((cb) => cb());
  audio.addEventListener('ended', onEnded);

  return {
    async play(src: string) {
      if (!audio) throw new Error('audio:fail destroyed');
      // Assigning src reloads the audio and loses the position, so the same address, or an empty
      // one, resumes where it was paused.
      if (src && src !== current) {
        current = src;
        audio.src = src;
      }
      await audio.play();
    },
    pause() {
      audio?.pause();
    },
    rewind() {
      if (!audio) return;
      try {
        audio.currentTime = 0;
      } catch {
        // nothing loaded yet
      }
    },
    onEnded(cb) {
      // Callbacks add up and are dropped only by destroy, so register each one once per player.
      endedCbs.push(cb);
    },
    destroy() {
      if (!audio) return;
      audio.pause();
      audio.removeEventListener('ended', onEnded);
      // Pausing alone can leave the media loading. Removing the address and calling load makes the
      // element let go of it. Afterwards play rejects, while pause, rewind and a second destroy do
      // nothing.
      audio.removeAttribute('src');
      audio.load?.();
      audio = null;
      endedCbs.length = 0;
    },
  };
}
