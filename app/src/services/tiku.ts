import type {
  AddLogRequest,
  CatalogueGroup,
  GradedPaper,
  GradingListEntry,
  Paper,
  PaperHeader,
  TikuLog,
  UpdateLogRequest,
} from '@tarvel/contracts';
import { postEnvelope, type CallResult, type CallStyle } from './call.ts';

// The screens wait on the reads, so they show the loading indicator and the error toast; the answer
// log is written behind the user's back and retried until it lands, so its calls say nothing, and so
// do the reads that bring a paper already on screen up to date.
const STANDARD: CallStyle = { quiet: false };
const QUIET: CallStyle = { quiet: true };

/** The question-bank service and the store operations the screens read. */
export const tikuService = {
  catalogue: (): Promise<CallResult<CatalogueGroup[]>> => postEnvelope('/api/index/getKsHome', {}, STANDARD),
  /** The paper with the signed-in user's answer state, as the first element. */
  paper: (id: string): Promise<CallResult<Paper[]>> => postEnvelope('/api/index/getTikuHome', { id }, STANDARD),
  /** The same, read behind a screen that already shows the paper: no indicator, no toast. */
  currentPaper: (id: string): Promise<CallResult<Paper[]>> => postEnvelope('/api/index/getTikuHome', { id }, QUIET),
  /** The paper with another user's answer state, for a grader. */
  gradedPaper: (userid: string, chapter_id_s: string): Promise<CallResult<GradedPaper[]>> =>
    postEnvelope('/api/index/getTikupg', { userid, chapter_id_s }, STANDARD),
  currentGradedPaper: (userid: string, chapter_id_s: string): Promise<CallResult<GradedPaper[]>> =>
    postEnvelope('/api/index/getTikupg', { userid, chapter_id_s }, QUIET),
  header: (id: string): Promise<CallResult<PaperHeader[]>> => postEnvelope('/api/db/tikuHeader/get', { id }, STANDARD),
  paperUsers: (chapter_id_s: string): Promise<CallResult<{ userIds: string[] }[]>> =>
    postEnvelope('/api/db/tikuLogs/paperUsers', { chapter_id_s }, STANDARD),
  /** One page of the users with their log records of a paper, newest record first. */
  usersWithPaperLogs: (userIds: string[], chapter_id_s: string, skip: number): Promise<CallResult<GradingListEntry[]>> =>
    postEnvelope('/api/db/users/withPaperLogs', { userIds, chapter_id_s, skip }, STANDARD),
};

/** The answer log's own calls: the signed-in user's records of a question, and the two writes. */
export interface AnswerLogClient {
  findMine(TiKu_id: string): Promise<CallResult<TikuLog[]>>;
  update(request: UpdateLogRequest): Promise<CallResult<{ updated: number }>>;
  add(request: AddLogRequest): Promise<CallResult<{ _id: string }>>;
}

export const answerLogClient: AnswerLogClient = {
  findMine: (TiKu_id) => postEnvelope('/api/db/tikuLogs/findMine', { TiKu_id }, QUIET),
  update: (request) => postEnvelope('/api/db/tikuLogs/update', request, QUIET),
  add: (request) => postEnvelope('/api/db/tikuLogs/add', request, QUIET),
};
