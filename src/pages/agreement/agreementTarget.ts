// The address that opens one legal document, and reading it back on the agreement screen.
import { targetOf } from '@/routes';
import { documentKey, type DocumentKey } from './documents';

export function agreementTarget(type: DocumentKey): string {
  return `${targetOf('agreement')}?type=${type}`;
}

/** Any other value, and none, reads as the terms. */
export function readAgreementParams(query: Readonly<Record<string, string>> | undefined): { type: DocumentKey } {
  return { type: documentKey(query?.type) };
}
