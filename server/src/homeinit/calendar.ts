import type { calendarMethods } from '@tarvel/contracts';
import type { HomeInitHandlerGroup } from './handler.ts';

export const calendarHandlers: HomeInitHandlerGroup<typeof calendarMethods> = {
  getExamCalendar: async (_request, { services, version }) => ({ Events: [...(await services.calendar.all(version))] }),
};
