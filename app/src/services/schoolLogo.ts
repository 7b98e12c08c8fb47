import { settings } from '../settings.ts';

/** The image of a school, from the logo service; it draws a default for a school it holds no picture of. */
export const schoolLogoAddress = (universityCode: string): string =>
  `${settings.logoServiceBase}/api/web/school/logo?${new URLSearchParams({ SchoolCode: universityCode })}`;
