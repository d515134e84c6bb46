// Delivery of SMS codes. `dev` logs the code and hands it back to the caller; `webhook` posts it to a gateway.
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceConfig } from '../config';

export interface SmsProvider {
  /** Whether the caller may see the code (development only). */
  readonly revealsCode: boolean;
  send(phone: string, code: string): Promise<void>;
}

export function devSmsProvider(log: FastifyBaseLogger): SmsProvider {
  return {
    revealsCode: true,
    async send(phone, code) {
      log.info({ phone }, `[sms:dev] code for ${phone}: ${code}`);
    },
  };
}

export function webhookSmsProvider(url: string, timeoutMs = 5000): SmsProvider {
  return {
    revealsCode: false,
    async send(phone, code) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!res.ok) throw new Error(`sms webhook answered ${res.status}`);
    },
  };
}

export function smsProviderFor(config: ServiceConfig, log: FastifyBaseLogger): SmsProvider {
  return config.sms.provider === 'webhook' ? webhookSmsProvider(config.sms.webhookUrl) : devSmsProvider(log);
}
