export const smartAdjustMethods = {} as const;
