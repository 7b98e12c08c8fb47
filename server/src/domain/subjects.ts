import type { SchoolMajorRow } from '../db/schema.ts';

/**
 * How a preliminary subject reads. Schools list a subject as its code and name together
 * ("408计算机学科专业基础"), and candidates look one up by either ("408", "计算机学科") or by both as
 * listed ("201英语一").
 */

/** The subject columns of a school-major, as stored. */
export type SubjectColumns = Pick<SchoolMajorRow, 'politics' | 'foreign_language' | 'course_one' | 'course_two'>;

/** Code and name with nothing between them ("201 英语一" reads "201英语一"), however it was imported or typed. */
export const subjectText = (subject: string) => subject.trim().replace(/^(\d+)\s+/, '$1');

/** A subject's code and name: its leading digits and the rest, so that a name never starts with a digit; either may be empty. */
export function codeAndName(subject: string): [code: string, name: string] {
  const text = subjectText(subject);
  const code = /^\d*/.exec(text)![0];
  return [code, text.slice(code.length)];
}

/** The four subject columns of a school-major as stored, empty ones included. */
export const subjectColumnsOf = (columns: SubjectColumns) => [columns.politics, columns.foreign_language, columns.course_one, columns.course_two];
