// The time line above a group of messages, in local time.

const two = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Today "HH:mm", yesterday "昨天 HH:mm", this year "M月D日 HH:mm", earlier "YYYY年M月D日". */
export function formatMsgTime(ms: number, now: number = Date.now()): string {
  const t = new Date(ms);
  if (Number.isNaN(t.getTime())) return '';
  const today = new Date(now);
  const time = `${two(t.getHours())}:${two(t.getMinutes())}`;
  if (sameDay(t, today)) return time;
  // calendar arithmetic, not 24 hours back: safe across daylight-saving changes
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(t, yesterday)) return `昨天 ${time}`;
  if (t.getFullYear() === today.getFullYear()) return `${t.getMonth() + 1}月${t.getDate()}日 ${time}`;
  return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日`;
}
