// Pictures are only drawn from addresses that cannot run anything: http(s), inline images,
// object URLs of picked files, and same-origin relative paths.
export function isSafeImageSrc(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  const s = src.trim();
  if (s === '') return false;
  if (/^data:image\//i.test(s)) return true;
  if (/^(https?:|blob:)/i.test(s)) return true;
  if (s.startsWith('//')) return true;
  // relative path: no scheme at all
  return !/^[a-z][a-z0-9+.-]*:/i.test(s);
}
