import type { HomeInitHandler } from './handler.ts';

export const getAdmitDetails: HomeInitHandler<'getAdmitDetails'> = async () => ({
  Major: {}, MajorInfo: {}, Info: {}, Reexamination: [], AdmitList: [], AdjustDirectionList: [], Trend: {},
});
