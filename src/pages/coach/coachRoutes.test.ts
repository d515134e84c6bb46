/*
 * Checks that coach addresses survive the round trip: a target is built, split by parseTarget and
 * read back by readChatParams.
 */
import { describe, expect, it } from 'vitest';
import { parseTarget } from '@/platform/navigation';
import { coachChatTarget, profileAnalyzeTarget } from './coachRoutes';
import { readChatParams } from './chat/coachChatRules';

describe('coach addresses', () => {
  // The "&" in a nickname must arrive as text, not start a new parameter; an empty nickname
  // becomes "TA", and an address without a scene falls back to "assessment".
  it.each([
    [profileAnalyzeTarget(''), { scene: 'profile_analyze', sessionId: '', name: 'TA' }],
    [profileAnalyzeTarget('小鹿&朋友'), { scene: 'profile_analyze', sessionId: '', name: '小鹿&朋友' }],
    [coachChatTarget('love_letter', { sessionId: 'cs_1' }), { scene: 'love_letter', sessionId: 'cs_1', name: '' }],
    ['/pages/coach/chat?scene=chat_help&name=', { scene: 'chat_help', sessionId: '', name: '' }],
    ['/pages/coach/chat', { scene: 'assessment', sessionId: '', name: '' }],
  ])('%s opens with its parameters', (url, params) => {
    expect(readChatParams(parseTarget(url).query)).toEqual(params);
  });
});
