import { Type, type Static } from 'typebox';
import { NoRequest, routeTable } from './routes.ts';

/** Ids of the question-bank records: paper headers, questions, log records, users. */
const Id = Type.String({ minLength: 1, maxLength: 64 });
/** A written answer is rich text; the server keeps at most this many characters of it. */
export const MAX_ANSWER_LENGTH = 50_000;
const Answer = Type.String({ maxLength: MAX_ANSWER_LENGTH });
/**
 * A body that carries the longest answer in any script: a character takes at most six bytes in JSON
 * (a control character escaped as \u0000; a Chinese one takes three), and the record's other fields
 * fit in a few kilobytes.
 */
const ANSWER_BODY_BYTES = MAX_ANSWER_LENGTH * 6 + 4096;

/**
 * The answer state, compared exactly: true correct, false wrong, 1 awaiting grading, 2 graded; absent
 * or null unanswered.
 */
export const AnswerState = Type.Union([Type.Boolean(), Type.Literal(1), Type.Literal(2), Type.Null()]);
export type AnswerState = Static<typeof AnswerState>;
export const AWAITING_GRADING = 1;
export const GRADED = 2;
/** A grade a grader gives a written answer. */
export const GRADE_RANGE = { minimum: 0, maximum: 99 } as const;
/** Points as stored: a number, or a numeric text ("0" for a wrong choice). */
export const Points = Type.Union([Type.Number(), Type.String({ maxLength: 10 })]);
export type Points = Static<typeof Points>;

// ——— Records ———

export const CatalogueEntry = Type.Object({ _id: Type.String(), img: Type.String() });
export const CatalogueGroup = Type.Object({ title: Type.String(), children: Type.Array(CatalogueEntry) });
export type CatalogueGroup = Static<typeof CatalogueGroup>;

export const PaperHeader = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  type: Type.String(),
  num: Type.Union([Type.Number(), Type.String()]),
  score: Type.Union([Type.Number(), Type.String()]),
  explain: Type.String(),
});
export type PaperHeader = Static<typeof PaperHeader>;

/** One user's answer to one question. */
export const TikuLog = Type.Object({
  _id: Type.String(),
  userId: Type.String(),
  TiKu_id: Type.String(),
  useranswer: Type.String(),
  isTrue: AnswerState,
  chapter_id_s: Type.String(),
  score: Type.Optional(Points),
  /** ISO time of the first answer. */
  createTime: Type.String(),
});
export type TikuLog = Static<typeof TikuLog>;

/** 1 single choice, 2 multiple choice, 3 written answer. */
export const QuestionType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export type QuestionType = Static<typeof QuestionType>;

export const QuestionOption = Type.Object({ key: Type.String(), value: Type.String() });

const questionFields = {
  type: QuestionType,
  s_num: Type.Number(),
  /** Rich text, sanitized. */
  title: Type.String(),
  title_img: Type.Optional(Type.String()),
  option: Type.Array(QuestionOption),
  /** The key of the correct option (1), the keys of all correct options in option order (2), "" (3). */
  answer: Type.String(),
  /** Rich text; "" when the paper explains nothing. */
  explainn: Type.String(),
  chapter_id_s: Type.String(),
  /** The question's points, or the user's points once answered. */
  score: Points,
  useranswer: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  isTrue: Type.Optional(AnswerState),
  disabled: Type.Optional(Type.Boolean()),
};

/** A question with the signed-in user's answer state: its `_id` is the question's id. */
export const Question = Type.Object({ _id: Type.String(), ...questionFields });
export type Question = Static<typeof Question>;

/**
 * A question as a grader reads it: its `_id` names the question and carries the shown user's log
 * records of it; `points` are the question's full points, the most a grade can give.
 */
export const GradedQuestion = Type.Object({
  _id: Type.Object({ _value: Type.String(), tikuLogs: Type.Array(TikuLog) }),
  ...questionFields,
  points: Type.Number(),
});
export type GradedQuestion = Static<typeof GradedQuestion>;

const paperFields = { _id: Type.String(), title: Type.String(), sheet_title: Type.String() };
export const Paper = Type.Object({ ...paperFields, tiku: Type.Array(Question) });
export type Paper = Static<typeof Paper>;
export const GradedPaper = Type.Object({ ...paperFields, tiku: Type.Array(GradedQuestion) });
export type GradedPaper = Static<typeof GradedPaper>;

/** A user of a paper's grading list with their log records of that paper. */
export const GradingListEntry = Type.Object({
  _id: Type.Object({ _value: Type.String(), tikuLogs: Type.Array(TikuLog) }),
  nickname: Type.String(),
});
export type GradingListEntry = Static<typeof GradingListEntry>;

/** Users a page of the grading list shows. */
export const GRADING_PAGE_SIZE = 20;

// ——— Requests ———

export const GetTikuHomeRequest = Type.Object({ id: Id });
export const GetTikupgRequest = Type.Object({ userid: Id, chapter_id_s: Id });
export const TikuHeaderGetRequest = Type.Object({ id: Id });
export const FindMineRequest = Type.Object({ TiKu_id: Id });
/** The fields to set on one log record; the others keep their values. */
export const UpdateLogRequest = Type.Object({
  _id: Id,
  useranswer: Type.Optional(Answer),
  isTrue: Type.Optional(AnswerState),
  score: Type.Optional(Points),
});
export type UpdateLogRequest = Static<typeof UpdateLogRequest>;
/**
 * A new log record; the server sets `userId` and `createTime` itself. `whileGrading`: given by a grader
 * on another user's sheet, so it carries no points and does not make the grader a user of the paper.
 */
export const AddLogRequest = Type.Object({
  TiKu_id: Id,
  useranswer: Answer,
  isTrue: AnswerState,
  chapter_id_s: Id,
  score: Type.Optional(Points),
  whileGrading: Type.Optional(Type.Boolean()),
});
export type AddLogRequest = Static<typeof AddLogRequest>;
export const PaperUsersRequest = Type.Object({ chapter_id_s: Id });
export const WithPaperLogsRequest = Type.Object({
  userIds: Type.Array(Id, { maxItems: 100_000 }),
  chapter_id_s: Id,
  skip: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
});

/**
 * The question-bank service (`/api/index/<method>`) and the store operations it needs
 * (`/api/db/<collection>/<operation>`). Every operation needs a log-in; the rules that depend on the
 * record (whose log it is, who may grade) are the access module's, checked before the write.
 */
export const tikuRoutes = routeTable({
  getKsHome: { verb: 'POST', path: '/api/index/getKsHome', request: NoRequest, data: Type.Array(CatalogueGroup), access: 'public' },
  getTikuHome: { verb: 'POST', path: '/api/index/getTikuHome', request: GetTikuHomeRequest, data: Type.Array(Paper), access: 'user' },
  // Shows another user's answers: for graders only.
  getTikupg: { verb: 'POST', path: '/api/index/getTikupg', request: GetTikupgRequest, data: Type.Array(GradedPaper), access: 'grader' },
  headerGet: { verb: 'POST', path: '/api/db/tikuHeader/get', request: TikuHeaderGetRequest, data: Type.Array(PaperHeader), access: 'user' },
  findMine: { verb: 'POST', path: '/api/db/tikuLogs/findMine', request: FindMineRequest, data: Type.Array(TikuLog), access: 'user' },
  update: {
    verb: 'POST', path: '/api/db/tikuLogs/update', request: UpdateLogRequest, data: Type.Object({ updated: Type.Integer() }), access: 'user',
    maxBodyBytes: ANSWER_BODY_BYTES,
  },
  add: {
    verb: 'POST', path: '/api/db/tikuLogs/add', request: AddLogRequest, data: Type.Object({ _id: Type.String() }), access: 'user',
    maxBodyBytes: ANSWER_BODY_BYTES,
  },
  paperUsers: {
    verb: 'POST', path: '/api/db/tikuLogs/paperUsers', request: PaperUsersRequest, data: Type.Array(Type.Object({ userIds: Type.Array(Type.String()) })),
    access: 'grader',
  },
  withPaperLogs: {
    verb: 'POST', path: '/api/db/users/withPaperLogs', request: WithPaperLogsRequest, data: Type.Array(GradingListEntry), access: 'grader',
  },
});
