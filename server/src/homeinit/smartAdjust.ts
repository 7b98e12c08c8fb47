import type { smartAdjustMethods } from '@tarvel/contracts';
import type { HomeInitHandlerGroup } from './handler.ts';

export const smartAdjustHandlers: HomeInitHandlerGroup<typeof smartAdjustMethods> = {};
