// What the check-in screen shows from the status and the tasks: the streak line, the week grid, the
// button, each task's line, bar and button, and where an unfinished task leads.
import type { TaskView } from '@common/calls/shop';
import { CHECKIN_LADDER, ladderOf } from '@common/shop';
import { targetOf } from '@/routes';

export interface Status {
  checkedInToday: boolean;
  streak: number;
  nextDayIndex: number;
}

export function statusOf(raw: { checkedInToday?: boolean; streak?: number; nextDayIndex?: number } | null | undefined): Status {
  return { checkedInToday: !!raw?.checkedInToday, streak: Number(raw?.streak) || 0, nextDayIndex: Number(raw?.nextDayIndex) || 1 };
}

export function streakLine(s: Status): string {
  return s.checkedInToday ? '今日已签到，明天继续领奖励' : `今日签到可领 ${ladderOf(s.nextDayIndex).label}`;
}

export function weekCells(s: Status) {
  return CHECKIN_LADDER.map((d) => ({ ...d, done: d.day <= s.streak, today: !s.checkedInToday && d.day === s.nextDayIndex }));
}

export function signLabel(s: Status, signing: boolean): string {
  if (signing) return '签到中...';
  return s.checkedInToday ? '今日已签到' : '立即签到';
}

export function signToast(r: { rewardCoins?: number; rewardItem?: string }): string {
  return `+${Number(r.rewardCoins) || 0} Orvi币${r.rewardItem === 'boost_24h' ? ' + 曝光卡' : ''}`;
}

export const taskLine = (t: TaskView) => `${t.desc} · 奖 ${t.rewardText}`;

export const taskPercent = (t: TaskView) => (t.target > 0 ? Math.min(100, (t.progress / t.target) * 100) : 0);

export function taskButton(t: TaskView, claimingKey: string): string {
  if (t.claimed) return '已领取';
  if (t.done) return claimingKey === t.key ? '领取中...' : '领取';
  return '去完成';
}

export type TaskTarget = { kind: 'tab' | 'page'; url: string } | { kind: 'checkin' } | null;

/** Where an unfinished task leads; the plaza is a screen, not a tab. */
export function taskTarget(key: string): TaskTarget {
  switch (key) {
    case 'swipe5':
    case 'like3':
      return { kind: 'tab', url: targetOf('home') };
    case 'msg1':
      return { kind: 'tab', url: targetOf('message') };
    case 'post1':
      return { kind: 'page', url: targetOf('plaza') };
    case 'checkin':
      return { kind: 'checkin' };
    default:
      return null;
  }
}

export const RULES = [
  '· 每日签到可获得Orvi币奖励，连签天数越多奖励越高',
  '· 连续签到 7 天额外获得 1 张曝光卡（24小时推荐置顶）',
  '· 中断签到将重置连签天数，请坚持每天签到',
  '· Orvi币可用于递纸条、解锁联系方式、购买商城道具',
] as const;
