/*
 * Drives onAppShow and onAppHide by faking the document's visibility and sending the browser's
 * event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onAppHide, onAppShow } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  // Visibility is read-only, so a getter on the document itself covers it; configurable lets it be
  // redefined for each change.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('app foreground and background', () => {
  it('tells listeners when the app is hidden and shown again, until they unsubscribe', () => {
    const seen: string[] = [];
    const offShow = onAppShow(() => seen.push('show'));
    const offHide = onAppHide(() => seen.push('hide'));
    // Throws on each show, which must neither escape the event nor disturb the other listeners.
    onAppShow(() => {
      throw new Error('one bad listener');
    });
    setVisibility('hidden');
    setVisibility('visible');
    offShow();
    offHide();
    // After unsubscribing, this second round must add nothing to the list.
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['hide', 'show']);
  });
});
