import type { HomeInitData, HomeInitMethod, HomeInitRequest } from '@tarvel/contracts';
import type { CatalogueRepository } from '../db/catalogue.ts';
import type { SchoolMajorRepository } from '../db/schoolMajors.ts';
import type { SchoolRepository } from '../db/schools.ts';
import type { AdmissionFiguresRepository } from '../db/admissionFigures.ts';
import type { AdmissionRepository } from '../db/admissions.ts';
import type { AdjustNoticeRepository } from '../db/adjustNotices.ts';
import type { AdjustmentRepository } from '../db/adjustments.ts';
import type { CalendarRepository } from '../db/calendar.ts';
import type { SignedIn } from '../accounts/accounts.ts';
import type { RawJson } from '../http/rawJson.ts';

/** What the data-service handlers read from; built once per server, each part able to warm up for a dataset version. */
export interface HomeInitServices {
  schools: SchoolRepository;
  schoolMajors: SchoolMajorRepository;
  catalogue: CatalogueRepository;
  admissionFigures: AdmissionFiguresRepository;
  admissions: AdmissionRepository;
  adjustments: AdjustmentRepository;
  adjustNotices: AdjustNoticeRepository;
  calendar: CalendarRepository;
}

export interface HomeInitContext {
  services: HomeInitServices;
  /** The dataset version this answer is computed from. */
  version: string;
  /** Who is asking; there for the methods that need a log-in. */
  user: SignedIn | undefined;
  /** What time it is, for the answers that depend on the day (never kept); a test pins it. */
  now(): Date;
}

export type HomeInitHandler<M extends HomeInitMethod> = (
  request: HomeInitRequest<M>,
  context: HomeInitContext,
) => Promise<HomeInitData<M> | RawJson<HomeInitData<M>>>;

export type HomeInitHandlers = { [M in HomeInitMethod]: HomeInitHandler<M> };

/** The handlers of one group of methods, kept in a module of its own. */
export type HomeInitHandlerGroup<Methods> = { [M in keyof Methods & HomeInitMethod]: HomeInitHandler<M> };
