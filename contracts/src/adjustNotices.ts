export const adjustNoticeMethods = {} as const;
