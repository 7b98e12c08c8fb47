/**
 * What the installed package says about itself. The build also writes these fields to `version.json`,
 * which is how a running copy learns what the server now serves.
 */
export const appPackage = {
  name: 'Tarvel',
  description: 'Tarvel·考研一站式服务：倒计时、查院校、查专业、报录数据、AI择校与智慧调剂',
  version: '1001',
  versionCode: 1001,
} as const;
