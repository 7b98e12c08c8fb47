import { settings } from './settings.ts';

/** The home carousel's pictures in the operator's object storage, in slide order. */
export const CAROUSEL_IMAGES: readonly string[] = [1, 2, 3, 4, 5].map(
  (number) => `${settings.objectStorageBase}/app/%E8%BD%AE%E6%92%AD0${number}.jpg`,
);
