// Who judges an identity check once its form is right. `local` judges nothing beyond the form (the face
// score is derived from the picture's hash as a stand-in); `webhook` posts the check to a configured
// checking service and takes its verdict. The raw identity number goes to that service only.
import type { FastifyBaseLogger } from 'fastify';
import type { VerifyEduMethod } from '@common/records';
import type { ServiceConfig } from '../config';

export interface Verdict {
  pass: boolean;
  /** Face checks: the comparison score. */
  score?: number;
}

export type IdentityCheck =
  | { check: 'name'; realname: string; idcard: string }
  | { check: 'face'; openid: string; faceBase64: string; faceSha256: string; avatar: string }
  | { check: 'edu'; openid: string; method: VerifyEduMethod; code?: string; school?: string; imageBase64?: string };

export interface IdentityProvider {
  judge(request: IdentityCheck): Promise<Verdict>;
}

/** A provider that could not give a verdict. */
export class ProviderUnavailable extends Error {}

export const localIdentityProvider: IdentityProvider = {
  async judge(request) {
    if (request.check !== 'face') return { pass: true };
    const score = 85 + (parseInt(request.faceSha256.slice(0, 8), 16) % 14);
    return { pass: true, score };
  },
};

export function webhookIdentityProvider(url: string, timeoutMs: number, log: FastifyBaseLogger): IdentityProvider {
  return {
    async judge(request) {
      let answer: unknown;
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(request),
          signal: AbortSignal.timeout(timeoutMs),
        });
        if (!res.ok) throw new Error(`answered ${res.status}`);
        answer = await res.json();
      } catch (e) {
        // only the failure's own text: the request holds the identity number
        log.warn({ check: request.check, reason: e instanceof Error ? e.message : String(e) }, 'identity provider failed');
        throw new ProviderUnavailable();
      }
      const a = answer && typeof answer === 'object' ? (answer as { pass?: unknown; score?: unknown }) : {};
      if (typeof a.pass !== 'boolean') {
        log.warn({ check: request.check }, 'identity provider gave no verdict');
        throw new ProviderUnavailable();
      }
      const score = typeof a.score === 'number' && Number.isFinite(a.score) ? Math.max(0, Math.min(100, Math.round(a.score))) : undefined;
      return { pass: a.pass, score };
    },
  };
}

export function identityProviderFor(config: ServiceConfig, log: FastifyBaseLogger): IdentityProvider {
  return config.identity.provider === 'webhook' ? webhookIdentityProvider(config.identity.webhookUrl, config.identity.timeoutMs, log) : localIdentityProvider;
}
