/*
 * Exercises the two stages that settings pass through: loadConfig turns an environment object into
 * typed values, and checkConfig then rejects combinations that must not run. Each case passes its
 * own object, so the real process.env plays no part and the cases share no state. Malformed single
 * values already fail in the first stage.
 */
import { describe, expect, it } from 'vitest';
import { checkConfig, loadConfig } from './config';

describe('settings', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    expect([c.port, c.host, c.sessionTtlMs, c.scrypt]).toEqual([8080, '127.0.0.1', 30 * 86_400_000, { N: 2 ** 17, r: 8, p: 1 }]);
    expect(c.sms.provider).toBe('dev');
    expect(c.admin.passwordHash).toBe('');
    expect([c.pay.mock, c.pay.wechat, c.pay.alipay]).toEqual([true, null, null]);
    // Only loadConfig runs here; checkConfig would refuse this environment because the SMS
    // provider is still dev.
    expect(loadConfig({ NODE_ENV: 'production' }).pay.mock).toBe(false);
  });

  // checkConfig throws at the first broken rule, so each pattern names the earliest one: later
  // production rows set SMS_ALLOW_DEV_IN_PRODUCTION to get past the SMS check. SCRYPT_N=1000 fails
  // because 1000 & 999 is 992, not 0.
  it.each([
    [{ NODE_ENV: 'production' }, /SMS_PROVIDER=dev/],
    [{ SMS_PROVIDER: 'webhook' }, /SMS_WEBHOOK_URL/],
    [{ SCRYPT_N: '1000' }, /power of two/],
    [{ HOST: '0.0.0.0' }, /SMS_PROVIDER=dev/],
    [{ HOST: '::', NODE_ENV: 'test' }, /SMS_PROVIDER=dev/],
    [{ HOST: '192.168.1.5', NODE_ENV: 'development', SMS_ALLOW_DEV_IN_PRODUCTION: '1' }, /SMS_PROVIDER=dev/],
    [{ IDENTITY_PROVIDER: 'webhook' }, /IDENTITY_WEBHOOK_URL/],
    [{ NODE_ENV: 'production', SMS_ALLOW_DEV_IN_PRODUCTION: '1', IDCARD_HASH_SECRET: 'short' }, /IDCARD_HASH_SECRET/],
    [{ NODE_ENV: 'production', SMS_ALLOW_DEV_IN_PRODUCTION: '1', IDCARD_HASH_SECRET: 'a-long-enough-secret', PAY_MOCK: '1' }, /PAY_MOCK/],
    [{ PAY_ALIPAY_APP_ID: 'app1', PAY_ALIPAY_PRIVATE_KEY: 'k', PAY_ALIPAY_PUBLIC_KEY: 'k' }, /PAY_NOTIFY_BASE_URL/],
    [{ PAY_WECHAT_APP_ID: 'wx1', PAY_NOTIFY_BASE_URL: 'http://127.0.0.1:1', PAY_WECHAT_API_V3_KEY: 'short' }, /32-character/],
  ])('refuses to start with %j', (env, error) => {
    expect(() => checkConfig(loadConfig(env))).toThrow(error);
  });

  // The production rows leave PAY_MOCK unset, which then defaults to off.
  it.each([
    [{ NODE_ENV: 'production', SMS_ALLOW_DEV_IN_PRODUCTION: '1', IDCARD_HASH_SECRET: 'a-long-enough-test-key' }],
    [{ NODE_ENV: 'production', SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.test/send', IDCARD_HASH_SECRET: 'a-long-enough-test-key' }],
    [{ IDENTITY_PROVIDER: 'webhook', IDENTITY_WEBHOOK_URL: 'https://id.example.test/check' }],
    [{ HOST: '0.0.0.0', SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.test/send' }],
    [{ HOST: '0.0.0.0', SMS_ALLOW_DEV_ON_NETWORK: '1' }],
    [{ HOST: 'localhost' }],
    [{ HOST: '::1' }],
    [{ HOST: '127.0.0.2' }],
  ])('starts with %j', (env) => {
    expect(() => checkConfig(loadConfig(env))).not.toThrow();
  });

  it('refuses malformed numbers', () => {
    // Number('eighty') is NaN, so int throws with the setting's name instead of using the
    // fallback.
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => loadConfig({ IDENTITY_PROVIDER: 'police' })).toThrow(/IDENTITY_PROVIDER/);
  });
});
