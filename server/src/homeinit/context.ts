import type { HomeInitData, HomeInitMethod, HomeInitRequest } from '@tarvel/contracts';
import type { CatalogueRepository } from '../db/catalogue.ts';
import type { VersionedValue } from '../db/datasetVersion.ts';
import type { SchoolMajorRepository } from '../db/schoolMajors.ts';
import type { AdmissionFiguresRepository } from '../db/admissionFigures.ts';
import type { CalendarRepository } from '../db/calendar.ts';
import type { SchoolSearch } from '../lookup/schoolSearch.ts';
import type { AdmissionSearch } from '../admission/admissionSearch.ts';
import type { AdjustmentIndex } from '../adjustment/adjustmentIndex.ts';
import type { AdjustNoticeSearch } from '../notices/adjustNoticeSearch.ts';
import type { SignedIn } from '../accounts/accounts.ts';
import type { RawJson } from '../http/rawJson.ts';

/** What the data service's methods read from; built once per server, each part able to warm up for a dataset version. */
export interface HomeInitServices {
  schools: VersionedValue<SchoolSearch>;
  schoolMajors: SchoolMajorRepository;
  catalogue: CatalogueRepository;
  admissionFigures: AdmissionFiguresRepository;
  admissions: VersionedValue<AdmissionSearch>;
  adjustments: VersionedValue<AdjustmentIndex>;
  adjustNotices: VersionedValue<AdjustNoticeSearch>;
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

/** A domain's service: a handler for each of its methods of the data service. */
export type HomeInitService<Methods extends HomeInitMethod> = { [M in Methods]: HomeInitHandler<M> };
