import { Type, type Static } from 'typebox';
import { Figure } from './admission.ts';
import { FigureSource, SchoolMajorKey } from './lookup.ts';
import { NoRequest, routeTable } from './routes.ts';

/** Most programmes a candidate keeps on the shortlist: a handful to apply to, with room to weigh them. */
export const SHORTLIST_LIMIT = 20;
export const SHORTLIST_FULL_MESSAGE = `目标院校最多 ${SHORTLIST_LIMIT} 个，请先移出一些再添加`;
/** How many programmes one comparison sets side by side: one column each fits a phone held upright. */
export const COMPARE_MIN = 2;
export const COMPARE_MAX = 4;
/** The admission years a comparison shows, oldest first. */
export const COMPARE_YEARS = [2022, 2023, 2024, 2025, 2026] as const;

const EntryId = Type.String({ minLength: 1, maxLength: 64 });

/** The four flags that rank a school, as the lists show them. */
export const SchoolTiers = Type.Object({ Is985: Type.Boolean(), Is211: Type.Boolean(), IsDoubleFirstClass: Type.Boolean(), IsSelfLine: Type.Boolean() });
export type SchoolTiers = Static<typeof SchoolTiers>;

/** A programme as a list row names it: school, college, major, learning way, where the school is and its tiers. */
export const ProgrammeHead = Type.Object({
  ...SchoolMajorKey.properties,
  UniversityName: Type.String(),
  UniversityPartition: Type.String(),
  UniversityProvince: Type.String(),
  CollegeName: Type.String(),
  MajorName: Type.String(),
  ...SchoolTiers.properties,
});
export type ProgrammeHead = Static<typeof ProgrammeHead>;

/** The newest year with a school line, that line beside the year's national line; empty when no year has one. */
export const LatestLine = Type.Union([
  Type.Object({ Year: Type.Integer(), SchoolLine: Figure, NationalLine: Figure, Source: FigureSource }),
  Type.Object({}),
]);

export const ShortlistEntry = Type.Object({
  _id: Type.String(),
  ...ProgrammeHead.properties,
  LatestLine,
  /** The programme is no longer in the dataset: kept on the list, but nothing can be shown of it. */
  Missing: Type.Optional(Type.Boolean()),
});
export type ShortlistEntry = Static<typeof ShortlistEntry>;

/** The candidate's list, in their order. */
export const ShortlistData = Type.Object({ Entries: Type.Array(ShortlistEntry, { maxItems: SHORTLIST_LIMIT }), Limit: Type.Integer() });
export type ShortlistData = Static<typeof ShortlistData>;

export const RemoveEntryRequest = Type.Object({ _id: EntryId });
/** The entries in their new order; entries left out keep their order after the ones named. */
export const ReorderRequest = Type.Object({ Ids: Type.Array(EntryId, { minItems: 1, maxItems: SHORTLIST_LIMIT }) });
export type ReorderRequest = Static<typeof ReorderRequest>;

/** Either entries of the caller's own shortlist, or programmes named by their keys; one of the two. */
export const CompareRequest = Type.Object({
  Ids: Type.Optional(Type.Array(EntryId, { minItems: COMPARE_MIN, maxItems: COMPARE_MAX })),
  Keys: Type.Optional(Type.Array(SchoolMajorKey, { minItems: COMPARE_MIN, maxItems: COMPARE_MAX })),
});
export type CompareRequest = Static<typeof CompareRequest>;

export const CompareYear = Type.Object({
  Year: Type.Integer(),
  SchoolLine: Figure,
  NationalLine: Figure,
  VolunteerMinScore: Figure,
  VolunteerMaxScore: Figure,
  ReportRatio: Type.String(),
  TotalAdmitted: Figure,
  AdjustedAdmitted: Figure,
});
export type CompareYear = Static<typeof CompareYear>;

export const CompareColumn = Type.Object({
  ...ProgrammeHead.properties,
  /** One per year of `COMPARE_YEARS`, "暂无" where the year has no figure. */
  Years: Type.Array(CompareYear),
  /** The preliminary exam's subjects: politics, foreign language, the two professional courses. */
  Subjects: Type.Array(Type.String()),
  /** Where the column's figures come from: figures with the same sources share a line, which names their years where they differ. */
  Sources: Type.Array(Type.String()),
});
export type CompareColumn = Static<typeof CompareColumn>;

export const CompareData = Type.Object({
  Years: Type.Array(Type.Integer()),
  Columns: Type.Array(CompareColumn),
  /** For each subject position, whether every column takes the same subject there. */
  SubjectsSame: Type.Array(Type.Boolean()),
  /** The school lines of the columns over the years with their national lines, drawn by this server. */
  img: Type.String(),
});
export type CompareData = Static<typeof CompareData>;

/** A subscription address is shown once, when it is made; only a hash of its token is kept. */
export const SubscriptionData = Type.Object({ Address: Type.String({ description: 'webcal://…/api/calendar/<token>.ics' }), HttpsAddress: Type.String() });
export type SubscriptionData = Static<typeof SubscriptionData>;

/**
 * The signed-in candidate's shortlist of target programmes (目标院校), compared side by side, and the
 * address of their own calendar subscription. A list entry belongs to its candidate: anyone else is told
 * it does not exist.
 */
export const shortlistRoutes = routeTable({
  shortlist: { verb: 'POST', path: '/api/shortlist/list', request: NoRequest, data: ShortlistData, access: 'user' },
  addToShortlist: { verb: 'POST', path: '/api/shortlist/add', request: SchoolMajorKey, data: ShortlistData, access: 'user' },
  removeFromShortlist: { verb: 'POST', path: '/api/shortlist/remove', request: RemoveEntryRequest, data: ShortlistData, access: 'owner' },
  reorderShortlist: { verb: 'POST', path: '/api/shortlist/reorder', request: ReorderRequest, data: ShortlistData, access: 'owner' },
  // Entries are checked one by one against the caller; keys name public figures.
  compare: { verb: 'POST', path: '/api/shortlist/compare', request: CompareRequest, data: CompareData, access: 'user' },
});

/** A new subscription address for the signed-in candidate; the one before stops working. */
export const subscriptionRoutes = routeTable({
  resetSubscription: { verb: 'POST', path: '/api/calendar/subscription/reset', request: NoRequest, data: SubscriptionData, access: 'user' },
});

/** Calendar files (text/calendar, not the envelope): the cycle's key dates, and a candidate's own subscription. */
export const CALENDAR_FILE_PATH = '/api/calendar/exam-dates.ics';
/** Answers without a session: the token in the address is the key, and the file holds nothing but dates. */
export const SUBSCRIPTION_PATH_PREFIX = '/api/calendar/';
export const SUBSCRIPTION_TOKEN = /^[A-Za-z0-9_-]{43}$/;
export const calendarFileRoutes = [
  { verb: 'GET', path: CALENDAR_FILE_PATH, access: 'public' },
  { verb: 'GET', path: `${SUBSCRIPTION_PATH_PREFIX}:token.ics`, access: 'public' },
] as const;
