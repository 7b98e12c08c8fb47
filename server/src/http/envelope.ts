import type { SuccessEnvelope } from '@tarvel/contracts';

export const success = <D>(data: D): SuccessEnvelope<D> => ({ Success: true, Message: '', Data: data });
