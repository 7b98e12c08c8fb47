import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { SchoolRepository } from '../db/schools.ts';
import { SchoolMajorRepository } from '../db/schoolMajors.ts';
import { CatalogueRepository } from '../db/catalogue.ts';
import { AdmissionFiguresRepository } from '../db/admissionFigures.ts';
import { AdmissionRepository } from '../db/admissions.ts';
import { AdjustNoticeRepository } from '../db/adjustNotices.ts';
import { AdjustmentRepository } from '../db/adjustments.ts';
import { CalendarRepository } from '../db/calendar.ts';
import type { HomeInitServices } from './handler.ts';

/** The repositories the data service reads from, each warmed per dataset version by `warmHomeInit`. */
export const createHomeInitServices = (db: Kysely<Database>): HomeInitServices => ({
  schools: new SchoolRepository(db),
  schoolMajors: new SchoolMajorRepository(db),
  catalogue: new CatalogueRepository(db),
  admissionFigures: new AdmissionFiguresRepository(db),
  admissions: new AdmissionRepository(db),
  adjustments: new AdjustmentRepository(db),
  adjustNotices: new AdjustNoticeRepository(db),
  calendar: new CalendarRepository(db),
});

/** Builds every in-memory index of `version` ahead of the first request that needs it. */
export const warmHomeInit = (services: HomeInitServices, version: string) =>
  Promise.all(Object.values(services).map((service) => service.warm(version)));
