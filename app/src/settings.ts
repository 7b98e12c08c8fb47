/**
 * Operator settings, fixed at build time from `VITE_*` variables. Every base address defaults to '' so
 * that a laptop build talks to the server that serves it.
 */
const env = import.meta.env;

/** Base addresses keep no trailing slash, so callers can always append a path that starts with one. */
const baseAddress = (value: string | undefined) => (value ?? '').replace(/\/+$/, '');

export const settings = {
  logoServiceBase: baseAddress(env.VITE_LOGO_SERVICE_BASE),
  objectStorageBase: baseAddress(env.VITE_OBJECT_STORAGE_BASE),
  pastPaperBase: baseAddress(env.VITE_PAST_PAPER_BASE),
  companyName: env.VITE_COMPANY_NAME || 'Tarvel 演示运营方',
  registrationLine: env.VITE_REGISTRATION_LINE || '演示站点 · 未备案',
  agreementUrl: env.VITE_AGREEMENT_URL || '/static/legal/agreement.html',
  privacyUrl: env.VITE_PRIVACY_URL || '/static/legal/privacy.html',
  appid: env.VITE_APPID || '__TARVEL__',
} as const;
