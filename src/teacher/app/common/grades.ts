/** Grades as the teacher screens show them: 0 is K, 1 to 12 themselves, 13 higher education. */

/** The grades of the filter bars, K to 13. */
export const GRADES = Array.from({ length: 14 }, (_, grade) => grade);

/** The grades of the forms' choices. */
export const GRADE_CHOICES: Array<[number, string]> = GRADES.map((grade) => [grade, grade === 0 ? 'K' : grade === 13 ? 'Higher Education' : String(grade)]);

/** A grade in a list: K for 0, HE above 12, anything else unchanged (nothing as ""). */
export function showGrade(grade: unknown): string {
  if (grade === null || grade === undefined || grade === '') return '';
  const n = Number(grade);
  if (n === 0) return 'K';
  if (n > 12) return 'HE';
  return String(grade);
}

/** Grades of the form: None, K, 1 to 12, Higher Education. */
export const USER_GRADE_CHOICES: Array<[number | null, string]> = [
  [null, 'None'],
  ...GRADE_CHOICES,
];
