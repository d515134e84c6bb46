// Clipboard, leaving the app for an address, and handing a payment form to the browser.

export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '');
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value);
      return;
    }
  } catch {
    // permission refused or not a secure context: try the old way
  }
  if (!copyWithTextarea(value)) throw new Error('setClipboardData:fail');
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  const before = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    before?.focus?.();
  }
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

// Payment answers may also carry app schemes (weixin://, alipays://) that hand over to the provider's app.
function isOpenable(url: string): boolean {
  if (isWebAddress(url)) return true;
  return /^(weixin|alipays?|alipayhk|itms-apps|market):/i.test(url);
}

/** Opens an address in place of the app, or in a new window when external. */
export function openUrl(url: string, opts: { external?: boolean } = {}): void {
  const target = String(url ?? '').trim();
  if (!target || !isOpenable(target)) throw new Error('openUrl:fail invalid url');
  if (opts.external) {
    const w = window.open(target, '_blank', 'noopener,noreferrer');
    if (w) return;
  }
  window.location.assign(target);
}

export interface ParsedForm {
  action: string;
  method: 'get' | 'post';
  fields: { name: string; value: string }[];
}

function hostAllowed(host: string, allowed: readonly string[]): boolean {
  const h = host.toLowerCase();
  return allowed.some((a) => {
    const want = a.trim().toLowerCase();
    return !!want && (h === want || h.endsWith(`.${want}`));
  });
}

/**
 * Reads the first form of the service's HTML into plain data (parsed inert: no script runs, nothing is
 * shown); null when there is no usable form. The form may only lead to an https address, and to one of
 * `allowedHosts` when they are given.
 */
export function parseHtmlForm(html: string, allowedHosts?: readonly string[]): ParsedForm | null {
  const doc = new DOMParser().parseFromString(String(html ?? ''), 'text/html');
  const form = doc.querySelector('form');
  if (!form) return null;
  const rawAction = form.getAttribute('action') ?? '';
  let action: string;
  try {
    action = new URL(rawAction, location.href).href;
  } catch {
    return null;
  }
  const url = new URL(action);
  if (url.protocol !== 'https:') return null;
  if (allowedHosts && !hostAllowed(url.hostname, allowedHosts)) return null;
  const method = (form.getAttribute('method') ?? 'post').toLowerCase() === 'get' ? 'get' : 'post';
  const fields: ParsedForm['fields'] = [];
  for (const el of Array.from(form.querySelectorAll('input, textarea'))) {
    const name = el.getAttribute('name');
    if (!name) continue;
    const type = (el.getAttribute('type') ?? '').toLowerCase();
    if (type === 'submit' || type === 'button' || type === 'file' || type === 'image') continue;
    const value = el.tagName === 'TEXTAREA' ? el.textContent ?? '' : el.getAttribute('value') ?? '';
    fields.push({ name, value });
  }
  return { action, method, fields };
}

/** Submits a payment form from the service: only the form's address, method and fields are rebuilt, no markup is inserted. */
export function submitHtmlForm(html: string, allowedHosts?: readonly string[]): void {
  const parsed = parseHtmlForm(html, allowedHosts);
  if (!parsed) throw new Error('submitHtmlForm:fail no form');
  const form = document.createElement('form');
  form.action = parsed.action;
  form.method = parsed.method;
  form.style.display = 'none';
  for (const f of parsed.fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = f.name;
    input.value = f.value;
    form.appendChild(input);
  }
  document.body.appendChild(form);
  form.submit();
}
