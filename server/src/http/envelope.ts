import type { SuccessEnvelope } from '@tarvel/contracts';
import { RawJson } from './rawJson.ts';

export const success = <D>(data: D): SuccessEnvelope<D> => ({ Success: true, Message: '', Data: data });

const HEAD = Buffer.from('{"Success":true,"Message":"","Data":');
const TAIL = Buffer.from('}');

/** The bytes of a successful answer, its data as it is or already encoded. */
export const successBytes = (data: unknown): Buffer =>
  data instanceof RawJson ? Buffer.concat([HEAD, data.bytes, TAIL]) : Buffer.from(JSON.stringify(success(data)));
