import type { calendarMethods } from '@tarvel/contracts';
import type { HomeInitService } from '../homeinit/context.ts';

/** The exam calendar as the data service answers it. */
export const calendarService: HomeInitService<keyof typeof calendarMethods> = {
  getExamCalendar: async (_request, { services, version }) => ({ Events: [...(await services.calendar.all(version))] }),
};
