// Reports: the reasons a member picks from, the same on every screen that reports and at the service.
export const REPORT_REASONS = ['色情低俗', '广告营销', '诈骗欺诈', '辱骂骚扰', '虚假信息', '其他'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
