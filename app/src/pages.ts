/**
 * The page table: every screen of the app, addressed by its path (no leading slash). Navigation, the
 * log-in guard, the title bar and the tab bar all read their facts from here.
 */

export type TitleBarStyle = 'default' | 'none';
export type PageGroup = 'main' | 'tool' | 'platform';

export interface PageEntry<P extends string = string, Q extends string = string> {
  readonly path: P;
  /** Title-bar text; '' for screens that set their title at run time or have none. */
  readonly title: string;
  /** Query parameters the screen reads; every value arrives as text. */
  readonly query: readonly Q[];
  /** Opening the screen needs a valid log-in. */
  readonly login: boolean;
  readonly titleBar: TitleBarStyle;
  readonly group: PageGroup;
  /** Colour above the content (status bar and overscroll); drives the theme-color meta. */
  readonly topColor: string;
}

export const DEFAULT_TITLE = 'tarvel';
export const BRAND_BLUE = '#3982F7';
export const SCREEN_BACKGROUND = '#F1F4FA';
const TITLE_BAR_WHITE = '#FFFFFF';

export const ENTRY_PATH = 'pages/home/home';
export const LOGIN_PATH = 'pages/account/login';
/** What an address that names no screen of this table opens. */
export const NOT_FOUND_PATH = 'pages/error/notfound';

const UNIVERSITY_MAJOR = ['UniversityCode', 'CollegeCode', 'MajorCode', 'MajorLearningWay'] as const;

// The entries keep their paths and query names as literal types, so that navigation is checked against them.
const tab = <const P extends string>(path: P): PageEntry<P, never> => ({
  path,
  title: '',
  query: [],
  login: false,
  titleBar: 'none',
  group: 'main',
  topColor: BRAND_BLUE,
});

const tool = <const N extends string, const Q extends string = never>(
  name: N,
  title: string,
  query: readonly Q[] = [],
  login = false,
): PageEntry<`pages/index/${N}`, Q> => ({
  path: `pages/index/${name}` as const,
  title,
  query,
  login,
  titleBar: 'default',
  group: 'tool',
  topColor: TITLE_BAR_WHITE,
});

const platformScreen = <const P extends string, const Q extends string = never>(
  path: P,
  title: string,
  titleBar: TitleBarStyle = 'default',
  query: readonly Q[] = [],
): PageEntry<P, Q> => ({
  path,
  title,
  query,
  login: false,
  titleBar,
  group: 'platform',
  topColor: titleBar === 'none' ? SCREEN_BACKGROUND : TITLE_BAR_WHITE,
});

export const pages = [
  tab(ENTRY_PATH),
  tab('pages/my/my'),
  // Screens of the account, update and survey services.
  platformScreen(LOGIN_PATH, '', 'none', ['redirect']),
  platformScreen('pages/update/popup', '', 'none', ['local_storage_key']),
  platformScreen('pages/survey/list', '问卷列表'),
  platformScreen('pages/survey/item', '详情'),
  platformScreen('pages/account/privacy', '隐私条款'),
  platformScreen('pages/account/deactivate', '注销账号'),
  // The app's own answer to an address it does not know.
  platformScreen(NOT_FOUND_PATH, '页面不存在'),
  // Tool screens, loaded as one group on first use.
  tool('Exam', '考试'),
  tool('ExamDo', '', ['id']),
  tool('ExamDetails', '', ['id'], true),
  tool('ExamResult', '', ['index']),
  tool('ExamUser', '', ['id']),
  tool('ExamUserDetails', '', ['userid', 'chapter_id_s']),
  tool('ExamUserDetailsList', '', ['index', 'userid', 'chapter_id_s']),
  tool('School', '查院校'),
  tool('SchoolDetails', '', ['UniversityCode', 'MajorCode'], true),
  tool('SchoolMajorInfo', '', UNIVERSITY_MAJOR, true),
  tool('Major', '查专业'),
  tool('MajorDetails', '', ['MajorCode'], true),
  tool('Document', '查资料'),
  tool('AiSelection', 'TarvelAI大数据择校系统'),
  tool('SmartAdjust', '智慧调剂'),
  tool('Admit', '报录数据', [], true),
  tool('AdmitDetails', '专业详情', UNIVERSITY_MAJOR, true),
  tool('Adjust', '调剂公告'),
  tool('AdjustDetails', '调剂专业详情', [...UNIVERSITY_MAJOR, 'AdjustYear'], true),
  tool('Calendar', '考研日历'),
  tool('Shortlist', '目标院校', [], true),
  tool('Compare', '专业对比', ['Ids'], true),
] as const;

type Page = (typeof pages)[number];
export type PagePath = Page['path'];
/** The query parameters the page of a path declares. */
export type PageQueryName<P extends PagePath> = Extract<Page, { readonly path: P }>['query'][number];

export interface TabEntry {
  readonly path: string;
  readonly text: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const tabs = [
  {
    path: ENTRY_PATH,
    text: '首页',
    icon: '/static/images/tabbar/assembly_default_3x.png',
    selectedIcon: '/static/images/tabbar/assembly_selected_3x.png',
  },
  {
    path: 'pages/my/my',
    text: '我的',
    icon: '/static/images/tabbar/my_default_3x.png',
    selectedIcon: '/static/images/tabbar/my_selected_3x.png',
  },
] as const satisfies readonly TabEntry[];

/** The screens that open over another one; a tab screen is reached through the tab bar only. */
export type ScreenPath = Exclude<PagePath, (typeof tabs)[number]['path']>;

const byPath = new Map<string, PageEntry>(pages.map((entry) => [entry.path, entry]));

export const findPage = (path: string): PageEntry | undefined => byPath.get(path);
export const isTabPath = (path: string): boolean => tabs.some((entry) => entry.path === path);
