/**
 * The small dataset of the API tests. Its schools (by code): 北京 and 上海 schools of every kind, the
 * B-zone universities 兰州大学, 广西大学, 贵州大学, 新疆大学 and 西藏大学, two more 985 schools, and three
 * 科研院所 (an institute in 上海, an academy and a party school in 北京).
 */
export const FIXTURE_SCHOOLS = [
  // 北京: 985 comprehensive and engineering, 211 posts and telecoms, teachers', agricultural, medical (中医),
  // law, languages, sports, arts, ethnic (985), and a local finance university.
  '10001', '10003', '10013', '10027', '10019', '10026', '10053', '10030', '10043', '10047', '10052', '10011',
  // 上海
  '10246', '10248', '10247', '10269', '10272', '10280', '10252', '10268',
  // B zone
  '10730', '10593', '10657', '10755', '10694',
  // 985 elsewhere
  '10487', '10614',
  // 科研院所: 上海化工研究院, 中共中央党校(国家行政学院), 中国农业科学院
  '83502', '80000', '82101',
] as const;

/**
 * Majors the fixture's schools offer whatever the draw, so that tests can name them; the MBA and MPA
 * programmes give the part-time lists more than a page.
 */
export const FIXTURE_MAJORS: Readonly<Record<string, readonly string[]>> = {
  '10001': ['081200', '085404', '125100', '035101'],
  '10003': ['081200', '085404', '125100'],
  '10013': ['081203'],
  '10027': ['045300'],
  '10730': ['081200', '085404', '125100'],
  '10246': ['125100', '125200'],
  '10248': ['125100'],
  '10487': ['125200'],
  '10614': ['125100'],
  '10593': ['125100', '125200'],
  '10272': ['125300', '025100', '120201', '020204', '125200'],
};

/** Published figures a fixture school carries at most, so that its major count stays small. */
export const FIXTURE_REAL_MAJORS_PER_SCHOOL = 2;
