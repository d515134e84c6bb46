// The answer of every call: `code` 0 with `data`, or a non-zero code with a message meant for the user.
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function ok(data: unknown): Envelope {
  return { code: 0, message: 'ok', data: data ?? {} };
}

/** A refusal shown to the user as it stands; `status` is the HTTP status it travels with. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 1,
    readonly status: number = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const MESSAGES = {
  sessionMissing: '请先登录',
  sessionExpired: '登录已过期，请重新登录',
  sessionMismatch: '登录状态异常，请重新登录',
  notFound: '接口不存在',
  notOpen: '该功能暂未开放',
  badJson: '请求格式不正确',
  badParams: '请求参数不正确',
  tooLarge: '请求内容过大',
  tooMany: '操作太频繁，请稍后再试',
  serverError: '服务器开小差了，请稍后再试',
} as const;

/** A failure of the client's request: HTTP 4xx with the same code. */
export function clientError(status: number, message: string): Refusal {
  return new Refusal(message, status, status);
}
