// UTF-8 bytes of kept records, written once per record and serializer. Only frozen records are kept:
// they are replaced, never changed, when their row changes, so their bytes can never go stale. Bytes, not
// text: an answer sent as text was measured and encoded again on every call (its length for the header,
// then its bytes for the socket), which for a page of records cost as much as writing it.

import type { Written } from './calls';

const kept = new WeakMap<(value: unknown) => string, WeakMap<object, Buffer>>();

/** The bytes of `write(record)`, kept while the record lives when it is frozen. */
export function keptBytes(record: object, write: (value: unknown) => string): Buffer {
  if (!Object.isFrozen(record)) return Buffer.from(write(record));
  let byRecord = kept.get(write);
  if (!byRecord) {
    byRecord = new WeakMap();
    kept.set(write, byRecord);
  }
  let bytes = byRecord.get(record);
  if (bytes === undefined) {
    bytes = Buffer.from(write(record));
    byRecord.set(record, bytes);
  }
  return bytes;
}

/** A JSON list of records as pieces: each frozen record's kept bytes, commas between. */
export function keptList(records: readonly object[], write: (value: unknown) => string): Written {
  const out: Written = [];
  records.forEach((r, i) => {
    if (i > 0) out.push(',');
    out.push(keptBytes(r, write));
  });
  return out;
}
