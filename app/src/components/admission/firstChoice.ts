/** The three cascading pickers of a first choice: a school, one of its colleges, a major. */
export type FirstChoiceStep = 'school' | 'college' | 'major';

export const FIRST_CHOICE_STEPS: readonly FirstChoiceStep[] = ['school', 'college', 'major'];

/** What a form may ask of its first-choice picker: the marks of the chosen rows are the picker's own. */
export interface FirstChoicePickerHandle {
  /** Unmarks the chosen row of each step named, of every step when none is. */
  forgetChoice(...steps: FirstChoiceStep[]): void;
}

/** What the pickers' rows read of each option. */
export type SchoolRow = { UniversityName: string };
export type CollegeRow = { CollegeCode: string; CollegeName: string };
export type MajorRow = CollegeRow & { MajorCode: string; MajorName: string };

export const schoolText = (school: SchoolRow) => school.UniversityName;
export const collegeText = (college: CollegeRow) => `${college.CollegeCode}${college.CollegeName}`;
export const majorText = (major: MajorRow) => `${major.MajorCode}${major.MajorName}/${collegeText(major)}`;
