/*
 * Runs createRecorder against a fake MediaRecorder and a fake microphone whose access the test
 * grants by hand. Holding access back lets a test act while start is still waiting. The fake
 * recorders are collected in a list, so a test can push data through them or show that none was
 * built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECORDER_CANCEL, createRecorder } from './audio';

afterEach(() => vi.unstubAllGlobals());

class FakeRecorder extends EventTarget {
  /**
   * Only plain webm is accepted, so the first preferred type, with its codec suffix, is skipped
   * and the second is picked.
   */
  static isTypeSupported = (t: string) => t === 'audio/webm';
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  constructor(
    _stream: unknown,
    readonly opts: { mimeType?: string } = {},
  ) {
    super();
  }
  get mimeType() {
    return this.opts.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  emit(data: Blob) {
    this.ondataavailable?.({ data });
  }
  /**
   * Keeps the order of a real recorder: the last data arrives before the stop event. Code that
   * built its blob without waiting for that event would miss the four-byte tail.
   */
  stop() {
    this.state = 'inactive';
    this.emit(new Blob(['tail'], { type: 'audio/webm' }));
    this.dispatchEvent(new Event('stop'));
  }
}

function stubMicrophone() {
  const track = { stop: vi.fn() };
  // Assigned inside the Promise constructor, which runs synchronously, so it is set before it is
  // returned.
  let grant!: () => void;
  const granted = new Promise<void>((r) => (grant = r));
  const recorders: FakeRecorder[] = [];
  vi.stubGlobal(
    'MediaRecorder',
    class extends FakeRecorder {
      constructor(s: unknown, o?: { mimeType?: string }) {
        super(s, o);
        recorders.push(this);
      }
    },
  );
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: { getUserMedia: vi.fn(async () => (await granted, { getTracks: () => [track] })) },
  });
  return { track, grant, recorders };
}

describe('createRecorder', () => {
  it('hands over non-empty pieces and gives the whole recording on stop, releasing the microphone', async () => {
    const mic = stubMicrophone();
    const rec = createRecorder();
    const pieces: Blob[] = [];
    rec.onPiece = (b) => pieces.push(b);
    const started = rec.start();
    mic.grant();
    await started;
    mic.recorders[0].emit(new Blob(['a']));
    // An empty piece must reach neither onPiece nor the blob. What remains is "a" (1 byte) and
    // "tail" (4 bytes), 5 in total.
    mic.recorders[0].emit(new Blob([]));
    const result = await rec.stop();
    expect(pieces.map((p) => p.size)).toEqual([1, 4]);
    expect(result.blob.size).toBe(5);
    expect(result.mimeType).toBe('audio/webm');
    expect(result.durationMs).toBeGreaterThanOrEqual(0);
    expect(mic.track.stop).toHaveBeenCalled();
  });

  it('releases the microphone when cancelled before access was granted', async () => {
    const mic = stubMicrophone();
    const rec = createRecorder();
    // The catch is attached before cancel, so the later rejection is handled and becomes a plain
    // message to compare.
    const started = rec.start().catch((e: Error) => e.message);
    rec.cancel();
    mic.grant();
    expect(await started).toBe(RECORDER_CANCEL);
    expect(mic.track.stop).toHaveBeenCalled();
    expect(mic.recorders).toHaveLength(0);
  });

  it('refuses to start where there is no recorder', async () => {
    vi.stubGlobal('MediaRecorder', undefined);
    await expect(createRecorder().start()).rejects.toThrow(/not supported/);
  });
});
