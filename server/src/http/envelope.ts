import type { SuccessEnvelope } from '@tarvel/contracts';
import { RawJson } from './rawJson.ts';

export const success = <D>(data: D): SuccessEnvelope<D> => ({ Success: true, Message: '', Data: data });

const HEAD = Buffer.from('{"Success":true,"Message":"","Data":');
const TAIL = Buffer.from('}');

/** The bytes of a successful answer, its data as it is or already encoded. */
export const successBytes = (data: unknown): Buffer =>
  data instanceof RawJson ? Buffer.concat(([HEAD] as Buffer[]).concat(data.parts, TAIL)) : Buffer.from(JSON.stringify(success(data)));

const BESIDE_HEAD = Buffer.from('{"Success":true,"Message":""');
const BRACE = '{'.charCodeAt(0);

/** The bytes of a successful answer whose data's fields stand beside `Success`; the data is a record, as it is or already encoded. */
export function besideSuccessBytes(data: unknown): Buffer {
  const fields = data instanceof RawJson ? data.bytes : Buffer.from(JSON.stringify(data));
  if (fields[0] !== BRACE) throw new Error('only a record\'s fields can stand beside Success');
  // "{}" adds nothing; "{"a":1}" adds ',"a":1}'.
  return fields.length <= 2 ? Buffer.concat([BESIDE_HEAD, TAIL]) : Buffer.concat([BESIDE_HEAD, Buffer.from(','), fields.subarray(1)]);
}
