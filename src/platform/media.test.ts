/*
 * Covers the scaling arithmetic, reading bytes from several kinds of source, and dismissing the
 * picker. No network or file dialog is involved: fetch is stubbed and the file input's click is
 * intercepted. The picker cases run on a fake clock, so the cleanup after each case puts back real
 * timers as well as spies and globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHOOSE_IMAGE_CANCEL, chooseImage, fitWithin, readFileBytes } from './media';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fitWithin', () => {
  // The factor never exceeds 1, so 300×200 is not enlarged. For 4000×3 within 1280 it is 0.32, and
  // 3 × 0.32 = 0.96 rounds to 1.
  it.each([
    [960, 640, 480, { width: 480, height: 320 }],
    [640, 960, 480, { width: 320, height: 480 }],
    [300, 200, 480, { width: 300, height: 200 }],
    [480, 480, 480, { width: 480, height: 480 }],
    [4000, 3, 1280, { width: 1280, height: 1 }],
    [1001, 333, 500, { width: 500, height: 166 }],
  ])('%i×%i within %i', (w, h, max, expected) => {
    expect(fitWithin(w, h, max)).toEqual(expected);
  });
});

describe('readFileBytes', () => {
  it.each([
    ['a Blob', () => new Blob([new Uint8Array([1, 2, 3])]), [1, 2, 3]],
    ['a base64 data URL', () => 'data:image/png;base64,AQID', [1, 2, 3]],
    ['a plain data URL', () => 'data:text/plain,hi%21', [104, 105, 33]],
  ])('reads %s', async (_label, make, bytes) => {
    expect(Array.from(await readFileBytes(make()))).toEqual(bytes);
  });

  it('fetches other addresses and fails on an error status', async () => {
    // Only data: addresses are decoded locally; blob: and https: ones both go through fetch, which
    // resolves even on a 404, so the error must come from the status check.
    const fetchMock = vi.fn(async (url: string) =>
      url.endsWith('ok.jpg') ? new Response(new Uint8Array([9, 8])) : new Response('no', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    expect(Array.from(await readFileBytes('blob:http://localhost/ok.jpg'))).toEqual([9, 8]);
    await expect(readFileBytes('https://img.test/missing.jpg')).rejects.toThrow('404');
  });
});

describe('chooseImage', () => {
  it.each([
    ['the picker is dismissed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['focus returns without a file', () => window.dispatchEvent(new Event('focus'))],
  ])('rejects with a cancel error when %s', async (_label, dismiss) => {
    // The fake clock must be in place before chooseImage schedules its timers.
    vi.useFakeTimers();
    let picked: HTMLInputElement | null = null;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      picked = this;
    });
    // Catching at once turns the rejection into a value, so it is not reported as unhandled while
    // the clock advances.
    const result = chooseImage({ count: 1, sourceType: ['camera'] }).catch((e: Error) => e);
    // Runs the zero-delay timer that attaches the focus listener; without this step the focus
    // event dispatched below would go unheard.
    await vi.advanceTimersByTimeAsync(0);
    expect(picked).not.toBeNull();
    const input = picked as unknown as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    dismiss(input);
    // After focus returns, the picker waits 1000 ms for a late file before it counts as cancelled;
    // 2000 ms covers that.
    await vi.advanceTimersByTimeAsync(2000);
    const err = await result;
    expect((err as Error).message).toBe(CHOOSE_IMAGE_CANCEL);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
