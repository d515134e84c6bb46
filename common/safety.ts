// Report reasons, limits and the texts of blocks and reports, shared by the report sheet, the demo backend and the service.

export const REPORT_REASONS = ['色情低俗', '广告营销', '诈骗欺诈', '辱骂骚扰', '虚假信息', '其他'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_TARGET_TYPES = ['user', 'post'] as const;
/** Characters a report's remark may have. */
export const REPORT_CONTENT_MAX_CHARS = 200;

export const SAFETY_TEXTS = {
  noTarget: '请选择要操作的用户',
  noUser: '用户不存在',
  notSelf: '不能对自己操作',
  badReason: '请选择举报原因',
  badType: '举报对象无效',
  tooLong: `补充说明最多${REPORT_CONTENT_MAX_CHARS}字`,
  reportedToday: '今天已举报过该用户，我们会尽快核实',
  noPost: '动态不存在',
} as const;
