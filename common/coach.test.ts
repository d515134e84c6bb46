/*
 * Checks the matchmaker's scene table, its fallback labels, the opening lines and the history time
 * labels. The expected texts are written out in full, so rewording one in the rules means changing
 * it here too.
 */
import { describe, expect, it } from 'vitest';
import { COACH_SCENES, coachTimeLabel, openingLine, sceneHeader, sceneTitle } from './coach';

describe('the scene table', () => {
  it('holds the four scenes in order; other ids get the fallback labels', () => {
    expect(COACH_SCENES.map((s) => [s.id, s.title])).toEqual([
      ['assessment', '情感体检'],
      ['chat_help', '聊天急救'],
      ['profile_analyze', '对象参谋'],
      ['icebreaker', '破冰教练'],
    ]);
    expect(sceneTitle('chat_help')).toBe('聊天急救');
    expect(sceneTitle('love_letter')).toBe('情感对话');
    expect(sceneHeader('love_letter')).toBe('AI红娘');
  });
});

describe('opening lines', () => {
  // `assessment` has no named variant, so both its rows expect the same line. An unknown scene
  // falls back to `assessment` before the name is considered, which is why 阿哲 doesn't appear in
  // the last row.
  it.each([
    ['assessment', '', '你好，我是你的 AI 红娘。今天想认真聊聊你的感情经历——从印象最深刻的一段开始，好吗？'],
    ['assessment', '小鹿', '你好，我是你的 AI 红娘。今天想认真聊聊你的感情经历——从印象最深刻的一段开始，好吗？'],
    ['chat_help', '', '把当前的情况告诉我，比如对方说了什么、你是怎么回的，我帮你分析该怎么接。'],
    ['chat_help', '小鹿', '你在和「小鹿」聊天时遇到什么情况了？把TA说了什么、你怎么回的告诉我，我帮你分析。'],
    ['profile_analyze', '', '发给我对方的资料或者你们目前的聊天内容，我帮你看看合不合适。'],
    ['profile_analyze', 'TA', '我来帮你分析「TA」。把TA的资料亮点和你们目前的互动情况跟我说说。'],
    ['icebreaker', '', '想对谁破冰？把对方的资料和你们的现状告诉我，我帮你写一句专属开场白。'],
    ['icebreaker', '阿哲', '想给「阿哲」写句开场白？把TA资料里的兴趣、职业或自我介绍发给我。'],
    ['love_letter', '阿哲', '你好，我是你的 AI 红娘。今天想认真聊聊你的感情经历——从印象最深刻的一段开始，好吗？'],
  ])('%s with the name %j', (scene, name, line) => {
    expect(openingLine(scene, name)).toBe(line);
  });
});

describe('time labels', () => {
  const now = new Date(2026, 5, 20, 18, 30).getTime();
  // 23:59 on the 19th is under 19 hours before `now`, yet gets a date: the calendar day decides,
  // not elapsed time.
  it.each([
    [new Date(2026, 5, 20, 9, 5).getTime(), '今天 09:05'],
    [new Date(2026, 5, 20, 0, 0).getTime(), '今天 00:00'],
    [new Date(2026, 2, 7, 9, 5).getTime(), '3月7日'],
    [new Date(2025, 5, 20, 9, 5).getTime(), '6月20日'],
    [new Date(2026, 5, 19, 23, 59).getTime(), '6月19日'],
  ])('%i reads %s', (time, label) => {
    expect(coachTimeLabel(time, now)).toBe(label);
  });
});
