// The latest installable package, from the release manifest file; no file means no update.
import { readFile } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { defineCall, type AnyCallDef } from '../http/calls';
import type { Services } from '../services';

export interface UpdateInfo {
  version_code: number;
  version_name: string;
  has_apk: boolean;
  force: boolean;
  size: number;
  changelog: string;
  url: string;
  md5: string;
}

/**
 * Shared answer for a missing, unreadable or unusable manifest. It is one object handed to every
 * caller, so treat it as read-only.
 */
export const NO_UPDATE: UpdateInfo = { version_code: 0, version_name: '', has_apk: false, force: false, size: 0, changelog: '', url: '', md5: '' };

export async function readManifest(path: string, log: FastifyBaseLogger): Promise<UpdateInfo> {
  let raw: string;
  try {
    raw = await readFile(path, 'utf8');
  } catch {
    // Any read error ends here without a log line, because running with no manifest is an accepted
    // state.
    return NO_UPDATE;
  }
  try {
    const m = JSON.parse(raw) as Record<string, unknown>;
    // Anything but a finite, non-negative number becomes 0, and fractions are cut: 12.7 gives 12,
    // while -3 and the string "12" give 0.
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : 0);
    const s = (v: unknown) => (typeof v === 'string' ? v : '');
    const url = s(m.url);
    const info: UpdateInfo = {
      version_code: n(m.version_code),
      version_name: s(m.version_name),
      has_apk: m.has_apk === true && /^https?:\/\//.test(url),
      force: m.force === true,
      size: n(m.size),
      changelog: s(m.changelog),
      url,
      md5: /^[a-f0-9]{32}$/i.test(s(m.md5)) ? s(m.md5).toLowerCase() : '',
    };
    // A version_code of 0, which is also what an absent or malformed one becomes, voids the whole
    // manifest however complete its other fields are.
    return info.version_code > 0 ? info : NO_UPDATE;
  } catch (e) {
    log.warn({ err: e }, 'release manifest is not valid JSON; answering no update');
    return NO_UPDATE;
  }
}

export function updateCalls({ config }: Services): AnyCallDef[] {
  return [
    defineCall('app/update', {
      auth: 'none',
      // The file is read again on each call, so a replaced manifest is answered without a restart.
      handler: ({ log }) => readManifest(config.releaseManifestPath, log),
    }),
  ];
}
