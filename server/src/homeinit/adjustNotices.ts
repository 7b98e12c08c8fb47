import type { adjustNoticeMethods } from '@tarvel/contracts';
import type { HomeInitHandlerGroup } from './handler.ts';

export const adjustNoticeHandlers: HomeInitHandlerGroup<typeof adjustNoticeMethods> = {};
