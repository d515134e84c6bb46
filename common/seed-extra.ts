// Ten more seed members, male, in the same form as the built-in ones: the service seeds them so that
// members of either gender find someone on a fresh start. Pure, times relative to `now`.
import type { MemberRecord } from './records';
import { seedMembers, type MemberRow } from './seed';

const MALE_TABLE: MemberRow[] = [
  ['mock_user_11', '阿哲', 29, 180, '软件工程师', 'master', '30-50万', true, 0, [24, 30], [158, 170], 18, 11, 2, '周末爱骑行和煮咖啡，想找一个能一起规划未来的人。'],
  ['mock_user_12', '子墨', 31, 176, '建筑设计师', 'master', '20-30万', true, 30, [25, 32], [155, 170], 16, 22, 1, '喜欢看老电影和逛博物馆，期待一份安稳长久的感情。'],
  ['mock_user_13', '浩然', 27, 183, '健身教练', 'college', '15-20万', false, 0, [22, 29], [160, 172], 14, 45, 1, '热爱运动也会做饭，希望遇到一个阳光爱笑的你。'],
  ['mock_user_14', '景行', 33, 178, '医生', 'phd', '30-50万', true, 60, [26, 33], [158, 170], 11, 52, 1, '工作忙但很顾家，想找一个彼此理解、互相扶持的人。'],
  ['mock_user_15', '一帆', 26, 175, '摄影师', 'bachelor', '10-15万', true, 0, [22, 28], [155, 168], 9, 63, 1, '喜欢用镜头记录生活，想和你一起去看远方的风景。'],
  ['mock_user_16', '明轩', 30, 181, '金融分析师', 'master', '30-50万', true, 15, [25, 31], [160, 172], 7, 71, 1, '爱读书爱跑步，希望另一半真诚善良、热爱生活。'],
  ['mock_user_17', '思远', 28, 173, '中学老师', 'bachelor', '10-15万', false, 0, [24, 30], [155, 168], 6, 8, 1, '喜欢下棋和徒步，期待一段踏实温暖的感情。'],
  ['mock_user_18', '俊熙', 35, 179, '企业高管', 'master', '30-50万', true, 90, [28, 35], [160, 172], 5, 77, 1, '事业稳定想要成家，希望遇到一个温柔坚定的人。'],
  ['mock_user_19', '晨阳', 27, 177, '游戏策划', 'bachelor', '20-30万', true, 0, [23, 29], [156, 170], 3, 19, 1, '爱打球爱撸猫，想找一个能一起分享日常的人。'],
  ['mock_user_20', '嘉树', 32, 182, '律师', 'master', '30-50万', false, 7, [26, 33], [158, 172], 1, 36, 1, '喜欢音乐和露营，期待和你认真地走下去。'],
];

export const EXTRA_MEMBER_IDS: readonly string[] = MALE_TABLE.map((r) => r[0]);

export function buildExtraMembers(now: number, portraitBase: string): MemberRecord[] {
  return seedMembers(MALE_TABLE, 'male', now, portraitBase);
}
