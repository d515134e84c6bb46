// The address that opens one legal document, and reading it back on the agreement screen.
// Kept apart from the texts, so the screens that link here do not load them.
import { targetOf } from '@/routes';

export type DocumentKey = 'terms' | 'privacy' | 'vip';

/** Any other value, and none, shows the terms. */
export function documentKey(type: unknown): DocumentKey {
  return type === 'privacy' || type === 'vip' ? type : 'terms';
}

export function agreementTarget(type: DocumentKey): string {
  return `${targetOf('agreement')}?type=${type}`;
}

/** Any other value, and none, reads as the terms. */
export function readAgreementParams(query: Readonly<Record<string, string>> | undefined): { type: DocumentKey } {
  return { type: documentKey(query?.type) };
}
