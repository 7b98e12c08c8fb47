export const calendarMethods = {} as const;
