// UTF-8 bytes of kept records, written once per record and serializer. Only frozen records are kept:
// they are replaced, never changed, when their row changes, so their bytes can never go stale. Bytes, not
// text: an answer sent as text was measured and encoded again on every call (its length for the header,
// then its bytes for the socket), which for a page of records cost as much as writing it.

import { Type, type TObject, type TProperties } from '@sinclair/typebox';
import type { CompileSchema, Written } from './calls';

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

/**
 * The writer of an object answer as `schema` writes it, with `field` (a kept record) sent as its kept
 * bytes: the fields before and after it are written by schemas of those fields alone, made once here.
 * An answer with a field the schema does not name is written whole by the schema.
 */
export function keptField<P extends TProperties>(schema: TObject<P>, field: keyof P & string): (data: object, compile: CompileSchema) => Written {
  // in the order the serializer writes them: the required fields first, each group in the schema's order
  const required = new Set(schema.required ?? []);
  const names = Object.keys(schema.properties).sort((a, b) => Number(required.has(b)) - Number(required.has(a)));
  const at = names.indexOf(field);
  if (at < 0) throw new Error(`${field} is not a field of the answer`);
  const part = (keys: string[]) => Type.Object(Object.fromEntries(keys.map((k) => [k, schema.properties[k]])), { additionalProperties: false });
  const head = part(names.slice(0, at));
  const tail = part(names.slice(at + 1));
  const named = new Set(names);
  const key = JSON.stringify(field);
  return (data, compile) => {
    const record = (data as Record<string, unknown>)[field];
    if (!record || typeof record !== 'object' || Object.keys(data).some((k) => !named.has(k))) return [compile(schema)(data)];
    const h = compile(head)(data);
    const t = compile(tail)(data);
    return [h === '{}' ? `{${key}:` : `${h.slice(0, -1)},${key}:`, keptBytes(record, compile(schema.properties[field])), t === '{}' ? '}' : `,${t.slice(1)}`];
  };
}
