// Report reasons and limits, shared by the report sheet, the demo backend and the service.

export const REPORT_REASONS = ['色情低俗', '广告营销', '诈骗欺诈', '辱骂骚扰', '虚假信息', '其他'] as const;
export const REPORT_TARGET_TYPES = ['user', 'post'] as const;
/** Characters a report's remark may have. */
export const REPORT_CONTENT_MAX_CHARS = 200;
