/*
 * Checks the login screen's account calls against a stubbed `callFunction`, so each test sees the
 * call name and data that reach the cloud layer. `showModal` is stubbed as well, which lets a test
 * decide when the code dialog closes. Both stubs are reset before each test.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }));
vi.mock('./cloud', () => cloud);
const platform = vi.hoisted(() => ({ showModal: vi.fn() }));
// Spreading the real module first and the stub last replaces `showModal` alone; the other platform
// exports stay real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }));

import { checkPhone, registerBySms, resetPasswordBySms, sendSms } from './account';

beforeEach(() => {
  cloud.callFunction.mockReset();
  platform.showModal.mockReset();
});

it('shows a code the service answers instead of sending, and ends only when the dialog closes', async () => {
  cloud.callFunction.mockResolvedValue({ expire: 60, devCode: '4821' });
  let close!: () => void;
  platform.showModal.mockReturnValue(new Promise((resolve) => (close = () => resolve({ confirm: true, cancel: false }))));
  let done = false;
  const pending = sendSms('13812345678').then(() => (done = true));
  // `sendSms` awaits the service answer before it opens the dialog, so the stub is not yet called
  // when `sendSms` returns its promise.
  await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalled());
  expect(cloud.callFunction).toHaveBeenCalledWith('sendSms', { phone: '13812345678' });
  expect(platform.showModal).toHaveBeenCalledWith({
    title: '演示验证码',
    content: '手机号 13812345678\n本次验证码：4821\n（5分钟内有效）',
    showCancel: false,
    confirmText: '我知道了',
  });
  expect(done).toBe(false);
  close();
  await pending;
  expect(done).toBe(true);
});

it('shows no dialog when the code went out by SMS', async () => {
  cloud.callFunction.mockResolvedValue({ expire: 60 });
  await expect(sendSms('13812345678')).resolves.toEqual({ expire: 60 });
  expect(platform.showModal).not.toHaveBeenCalled();
});

// Each row wraps its call in a function, so it runs inside the test, after the stubs are reset.
it.each([
  [() => registerBySms('13812345678', '1234', 'abc123'), 'registerBySms', { phone: '13812345678', smsCode: '1234', password: 'abc123' }],
  [() => resetPasswordBySms('13812345678', '1234', 'abc123'), 'resetPasswordBySms', { phone: '13812345678', smsCode: '1234', password: 'abc123' }],
  [() => checkPhone('13812345678'), 'checkPhone', { phone: '13812345678' }],
])('sends %#', async (run, name, data) => {
  cloud.callFunction.mockResolvedValue({});
  await run();
  expect(cloud.callFunction).toHaveBeenCalledWith(name, data);
});
