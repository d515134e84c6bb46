// JSON text of kept records, written once per record and serializer. Only frozen records are kept:
// they are replaced, never changed, when their row changes, so a text can never go stale.

const texts = new WeakMap<(value: unknown) => string, WeakMap<object, string>>();

/** `write(record)`, kept while the record lives when it is frozen. */
export function keptText(record: object, write: (value: unknown) => string): string {
  if (!Object.isFrozen(record)) return write(record);
  let byRecord = texts.get(write);
  if (!byRecord) {
    byRecord = new WeakMap();
    texts.set(write, byRecord);
  }
  let text = byRecord.get(record);
  if (text === undefined) {
    text = write(record);
    byRecord.set(record, text);
  }
  return text;
}
