// Dismissing a sheet, picker or recorder rejects with a failure that says so ("…:fail cancel", or 取消 in
// Chinese). Screens stay silent then; this is the one place that reads such a failure.

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  const errMsg = (e as { errMsg?: unknown } | null | undefined)?.errMsg;
  return typeof errMsg === 'string' ? errMsg : '';
}

export function isCancelled(e: unknown): boolean {
  const text = messageOf(e);
  return /cancel/i.test(text) || text.includes('取消');
}
