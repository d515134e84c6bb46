/*
 * Exercises the demo's blocking handlers against real stored state, from the block call through to
 * the match list, the blocked list and message sending. Every test starts signed in as one member,
 * since the handlers take the acting member from the session and not from an argument. Reports are
 * covered last by their refusal alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blankUser } from '@common/records';
import { handleGetMatchList, handleSendMessage } from './messaging';
import { handleBlockedList, handleBlockUser, handleReportSubmit, handleUnblockUser, isBlockedInDemo } from './safety';
import { saveUser } from './store';

/**
 * The session holds the `openid` as a JSON string because `currentOpenid` reads it back through a
 * JSON read.
 */
function signIn(openid: string) {
  saveUser(blankUser(openid, '13800000000'));
  localStorage.setItem('orv_session', JSON.stringify(openid));
}

const matchIds = () => handleGetMatchList().matches.map((m) => m.matchId);

beforeEach(() => signIn('h5_safe_a'));

describe('demo blocking', () => {
  it('hides a blocked member from the match list and shows her again once unblocked', () => {
    expect(handleBlockUser({ targetOpenid: 'mock_user_4' })).toEqual({ ok: true });
    expect(matchIds()).toEqual(['mock_match_1', 'mock_match_3']);
    expect(isBlockedInDemo('mock_user_4')).toBe(true);

    handleUnblockUser({ targetOpenid: 'mock_user_4' });
    expect(matchIds()).toEqual(['mock_match_1', 'mock_match_2', 'mock_match_3']);
    expect(isBlockedInDemo('mock_user_4')).toBe(false);
  });

  it('lists blocked members most recent first, each once', () => {
    handleBlockUser({ targetOpenid: 'mock_user_1' });
    handleBlockUser({ targetOpenid: 'mock_user_6' });
    // Blocking the same member again leaves the stored order alone: the list stays 1, 6, so
    // reading it backwards gives 6 and then 1.
    handleBlockUser({ targetOpenid: 'mock_user_1' });
    expect(handleBlockedList().users.map((u) => u.nickname)).toEqual(['若曦', '小鹿']);
  });

  it('keeps one block list per member', () => {
    handleBlockUser({ targetOpenid: 'mock_user_1' });
    // The block list's key contains the signed-in `openid`, so changing the session alone switches
    // to another list.
    signIn('h5_safe_b');
    expect(isBlockedInDemo('mock_user_1')).toBe(false);
    expect(handleBlockedList().users).toEqual([]);
  });

  it('refuses a message to a blocked member and stores nothing', () => {
    handleBlockUser({ targetOpenid: 'mock_user_6' });
    expect(handleSendMessage({ matchId: 'mock_match_3', toOpenid: 'mock_user_6', content: '在吗' })).toEqual({
      code: 'BLOCKED',
      message: '你已拉黑对方，无法发送消息',
    });
    expect(localStorage.getItem('orv_extra_msg')).toBeNull();
  });

  // A number is not turned into text: 42 counts as no target, just like a missing or empty value.
  it.each([{}, { targetOpenid: '' }, { targetOpenid: 42 }])('fails without a target (%o)', (data) => {
    expect(() => handleBlockUser(data)).toThrow('请选择要操作的用户');
    expect(() => handleUnblockUser(data)).toThrow('请选择要操作的用户');
  });

  it('does not block oneself', () => {
    expect(() => handleBlockUser({ targetOpenid: 'h5_safe_a' })).toThrow('不能拉黑自己');
  });
});

it('refuses reports, saying it is the demo', () => {
  expect(() => handleReportSubmit()).toThrow('演示模式下无法提交举报');
});
