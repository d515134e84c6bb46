// Staff calls of the operations console: straight to the service this client was loaded from, never to the
// demo backend. Every answer is told apart as data, a refusal (code −1: the staff session is over) or offline.
import type { CallName, Req, Res } from '@common/calls';
import { request } from '@/platform';

export type AdminCallName = Extract<CallName, `admin/${string}`>;
export type StaffAnswer<K extends AdminCallName> = { kind: 'ok'; data: Res<K> } | { kind: 'refused'; code: number; message: string } | { kind: 'offline' };

async function staffCall<K extends AdminCallName>(name: K, body: Req<K>, token = ''): Promise<StaffAnswer<K>> {
  try {
    const res = await request({ url: `/api/${name}`, method: 'POST', data: body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
    const env = res.data as { code?: unknown; message?: unknown; data?: unknown } | null;
    if (!env || typeof env !== 'object' || typeof env.code !== 'number') return { kind: 'offline' };
    if (env.code === 0 && env.data) return { kind: 'ok', data: env.data as Res<K> };
    return { kind: 'refused', code: env.code, message: typeof env.message === 'string' ? env.message : '' };
  } catch {
    return { kind: 'offline' };
  }
}

export const apiAdminLogin = (username: string, password: string) => staffCall('admin/login', { username, password });
export const apiAdminOverview = (token: string) => staffCall('admin/overview', {}, token);
export const apiAdminReports = (token: string) => staffCall('admin/reports', {}, token);
export const apiAdminAct = (token: string, req: Req<'admin/act'>) => staffCall('admin/act', req, token);
export const apiAdminVerifications = (token: string) => staffCall('admin/verifications', {}, token);
export const apiAdminRevoke = (token: string, req: Req<'admin/revoke'>) => staffCall('admin/revoke', req, token);
export const apiAdminAudit = (token: string) => staffCall('admin/audit', {}, token);
