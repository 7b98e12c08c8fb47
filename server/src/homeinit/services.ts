import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { VersionedValue } from '../db/datasetVersion.ts';
import { SchoolRepository } from '../db/schools.ts';
import { SchoolMajorRepository } from '../db/schoolMajors.ts';
import { CatalogueRepository } from '../db/catalogue.ts';
import { AdmissionFiguresRepository } from '../db/admissionFigures.ts';
import { AdmissionRepository } from '../db/admissions.ts';
import { AdjustNoticeRepository } from '../db/adjustNotices.ts';
import { AdjustmentRepository } from '../db/adjustments.ts';
import { CalendarRepository } from '../db/calendar.ts';
import { schoolSearchOf } from '../lookup/schoolSearch.ts';
import { AdmissionSearch } from '../admission/admissionSearch.ts';
import { AdjustmentIndex } from '../adjustment/adjustmentIndex.ts';
import { AdjustNoticeSearch } from '../notices/adjustNoticeSearch.ts';
import type { HomeInitServices } from './context.ts';

/**
 * The repositories and in-memory indexes the data service reads from, each index built from its
 * repository's rows once per dataset version, and all warmed per version by `warmHomeInit`.
 */
export function createHomeInitServices(db: Kysely<Database>): HomeInitServices {
  const schools = new SchoolRepository(db);
  const admissions = new AdmissionRepository(db);
  const adjustments = new AdjustmentRepository(db);
  const adjustNotices = new AdjustNoticeRepository(db);
  return {
    schools: new VersionedValue(async () => schoolSearchOf(await schools.searchRows())),
    schoolMajors: new SchoolMajorRepository(db),
    catalogue: new CatalogueRepository(db),
    admissionFigures: new AdmissionFiguresRepository(db),
    admissions: new VersionedValue(async () => new AdmissionSearch(await admissions.searchRows())),
    adjustments: new VersionedValue(async () => new AdjustmentIndex(await adjustments.indexRows())),
    adjustNotices: new VersionedValue(async () => {
      const { notices, catalogue } = await adjustNotices.searchRows();
      return new AdjustNoticeSearch(notices, catalogue);
    }),
    calendar: new CalendarRepository(db),
  };
}

/** Builds every in-memory index of `version` ahead of the first request that needs it. */
export const warmHomeInit = (services: HomeInitServices, version: string) =>
  Promise.all(Object.values(services).map((service) => service.warm(version)));
