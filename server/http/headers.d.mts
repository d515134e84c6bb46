// Types of headers.mjs.
export function originsOf(bases: readonly string[]): string[];
export function contentSecurityPolicy(opts?: { imageOrigins?: readonly string[]; connectOrigins?: readonly string[] }): string;
/**
 * False for undefined; outer spaces and letter case do not matter.
 */
export function servedOverTls(publicUrl: string | undefined): boolean;
/**
 * Without tls the strict-transport-security entry is left out.
 */
export function securityHeaderSet(opts?: { imageOrigins?: readonly string[]; connectOrigins?: readonly string[]; tls?: boolean }): Record<string, string>;
