/**
 * The demo school's teaching data: frameworks, the library, attempts, live sessions, the
 * portfolio, the gallery and bundles. Users and classes come from the store itself:
 * teachers 1 (Tessa: classes 10 "Math 5A", 11 "Science 6B") and 3 (Tom: class 12); students
 * 101 student1 (10, 11), 102 (10), 103 (10), 104 (11), 105 (12).
 *
 * Frameworks: 1 "Grade 5 Math" (skills 201 NS, 202 GEO, 203 FR, 204 DA),
 *   2 "Grade 6 Science" (skills 205 LS, 206 PS).
 * Folders of teacher 1: 301 "Unit 1" > 302 "Quizzes" > 304 "Week 1"; 303 "Archive".
 * Sheets (their id is the test code):
 *   501 "All Question Types", untimed: questions 511-519, one of each type (1, 3, 4, 5, 6,
 *       8, 9, 10) and 519, an essay answered by drawing; assigned to 101, 102, 103
 *       (102 has answered every question and drawn on 519, nothing turned in).
 *   502 "Fractions Quiz", timed 45 minutes: 521-523; assigned to 101 and 102, not started.
 *   503 "Geometry Check", scored with review: 531-535, 1 point each; 101 scored 3 of 5
 *       (60%), 102 4 of 5; 103 unfinished (2 of 5 answered).
 *   504 "Science Vocabulary", scored without review (class 11): 541-542; 101 1 of 2,
 *       104 2 of 2.
 *   505 "Homework Draft", teacher 1, in folder 304, not assigned.
 *   506 "Reading Warm-up", teacher 3, shared with the school, assigned to 105.
 * Assignments 401-411 (one per student and sheet, review on unless said); each has an attempt
 *   (keyed by sheet and student) whose answers are in `attemptAnswers`.
 * Results follow from the scored answers (`attemptAnswers.score`) of 503 and 504.
 * Live sessions: 601 class 10, code "MATH5A", and 602 teacher 1's quick-connect session,
 *   code "QK1234"; both idle, every student signed out (presence follows their sockets).
 * Portfolio (kept questions of session 601): 711 multiple choice "warm-up", 712 drawing,
 *   713 fill-in "exit ticket"; answers of 101 and 102 with ratings.
 * Gallery of teacher 1: folder 801 "Maps"; pictures 811 "Number line" (top level),
 *   812 "Grid" (in 801, starred), 813 "Shapes quiz" (top level, with a multiple-choice interaction).
 * Bundle 901 "Grade 5 Benchmarks" (framework 1): sheets 503, 501, 502.
 */
import { seeders, type Store } from '../store';

export interface FrameworkRow {
  id: number;
  name: string;
  grade: number;
}

export interface SkillRow {
  id: number;
  framework_id: number;
  name: string;
  short_name: string;
}

export interface FolderRow {
  id: number;
  owner_id: number;
  name: string;
  level: 0 | 1 | 2;
  parent_id: number;
  framework_id: number;
  created_at: number;
  modified_at: number;
}

export interface SheetRow {
  id: number;
  owner_id: number;
  /** 0: not filed in a folder. */
  folder_id: number;
  name: string;
  grade: number;
  framework_id: number;
  calc: boolean;
  instructions: string;
  proficiency: { type: 'default' | 'passfail' | 'levels' | 'abcdf'; levels?: number[] };
  /** Path of the chart image on the server, address of the PDF; null when none. */
  chart: string | null;
  pdf: string | null;
  /** Shared with the whole school. */
  shared: boolean;
  created_at: number;
  modified_at: number;
}

export interface QuestionRow {
  id: number;
  sheet_id: number;
  /** Order within the sheet. */
  position: number;
  type_id: 1 | 3 | 4 | 5 | 6 | 8 | 9 | 10;
  params: Record<string, unknown>;
  /** The correct answer; none for an essay. */
  answer: unknown;
  points: number;
  skill_id: number | null;
}

/** A sheet assigned to one student; the server copies its parameters into the attempt. */
export interface AssignmentRow {
  id: number;
  sheet_id: number;
  user_id: number;
  group_id: number;
  review: boolean;
  /** Minutes; null means untimed. */
  timer: number | null;
  starts_at: number | null;
  ends_at: number | null;
  pdf: boolean;
  home: boolean;
}

/** A student's attempt at a sheet (one per student and sheet). */
export interface AttemptRow {
  sheet_id: number;
  user_id: number;
  /** Device-clock seconds of the running period of work, or null. */
  time_start: number | null;
  time_used: number;
  /** The student stopped to finish later. */
  finishLater: boolean;
  scored: boolean;
  /** Unix seconds of scoring, or null. */
  scored_at: number | null;
}

export interface AttemptAnswerRow {
  sheet_id: number;
  user_id: number;
  question_id: number;
  answer: unknown;
  /** A DrawingAnswer, or null when none. */
  drawing: Record<string, unknown> | null;
  /** Points awarded once scored, else null. */
  score: number | null;
}

export interface LiveQuestion {
  id: number;
  name: string;
  type: string;
  choices?: string[];
  picture?: Record<string, unknown>;
  webPageURL?: string;
  persistent: 0 | 1;
  tag: string;
  started_at: number;
  /** Unix seconds when it closed; null while open. */
  stopped_at?: number | null;
  /** Whether it is kept for the portfolio (the kept question has the same id). */
  kept?: boolean;
}

export interface InteractiveRow {
  id: number;
  code: string;
  /** null for a quick-connect session. */
  group_id: number | null;
  teacher_id: number;
  /** The question out now, or null between questions. */
  question: LiveQuestion | null;
  /** The last question sent, open or closed: Capture still applies to it. */
  last?: LiveQuestion | null;
}

export interface InteractiveStudentRow {
  session_id: number;
  user_id: number;
  signin: boolean | null;
  signout: number | null;
  pending: boolean;
  flag: 0 | 1;
  jj: boolean;
  answer: unknown;
  /** A colour name: "red", "yellow" or "green". */
  rating: string | null;
  ratingfeedback: string | null;
  feedback: string | null;
}

/** A kept live question. */
export interface PortfolioQuestionRow {
  id: number;
  session_id: number;
  group_id: number;
  teacher_id: number;
  type: string;
  /** The question's composed fields. */
  data: Record<string, unknown>;
  tag: string;
  started_at: number;
  stopped_at: number;
}

export interface PortfolioAnswerRow {
  id: number;
  question_id: number;
  user_id: number;
  answer: unknown;
  flag: 0 | 1;
  /** A colour name: "red", "yellow" or "green". */
  rating: string | null;
  ratingfeedback: string | null;
}

export interface DirectoryRow {
  id: number;
  owner_id: number;
  name: string;
}

export interface PictureRow {
  id: number;
  owner_id: number;
  /** null: the gallery's top level. */
  directory_id: number | null;
  name: string;
  width: number;
  height: number;
  background: string;
  drawing: Record<string, unknown> | null;
  interaction: Record<string, unknown> | null;
  public: 0 | 1;
  favorite: 0 | 1;
  modified_at: number;
}

export interface BundleRow {
  id: number;
  owner_id: number;
  name: string;
  framework_id: number;
  grade: number;
  /** In order. */
  sheet_ids: number[];
}

/** The tables this seeder adds to the store. */
export interface SchoolTables {
  frameworks: FrameworkRow[];
  skills: SkillRow[];
  folders: FolderRow[];
  sheets: SheetRow[];
  questions: QuestionRow[];
  assignments: AssignmentRow[];
  attempts: AttemptRow[];
  attemptAnswers: AttemptAnswerRow[];
  interactives: InteractiveRow[];
  interactiveStudents: InteractiveStudentRow[];
  portfolioQuestions: PortfolioQuestionRow[];
  portfolioAnswers: PortfolioAnswerRow[];
  directories: DirectoryRow[];
  pictures: PictureRow[];
  bundles: BundleRow[];
}

/** The store with this seeder's tables, typed. */
export function schoolTables(store: Store): Store & SchoolTables {
  return store as Store & SchoolTables;
}

/** 2026-09-01 00:00 UTC; the demo's dates count from here. */
const T0 = 1788220800;
const DAY = 86400;

/** A plain grid as an SVG data address, so the demo pictures need no files. */
const GRID_IMAGE =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="#fff"/>' +
      '<path d="M0 300H800M400 0V600" stroke="#888" stroke-width="2"/></svg>',
  ).toString('base64');

/** A short stroke in the stored canvas form. */
function sketch(width: number, height: number, modified_at?: number): Record<string, unknown> {
  return {
    drawing: {
      objects: [
        { type: 'line', left: 100, top: 100, x1: 0, y1: 0, x2: 200, y2: 0, stroke: '#000000', strokeWidth: 3 },
        { type: 'ellipse', left: 150, top: 150, rx: 40, ry: 40, fill: '', stroke: '#ff0000', strokeWidth: 3 },
      ],
      background: '#ffffff',
    },
    width,
    height,
    ...(modified_at === undefined ? {} : { modified_at }),
  };
}

/** Copied into every question, so that no two questions or stores share one list. */
const WHEEL_ITEMS: readonly string[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '/', '-'];

function seedSchoolData(store: Store): void {
  const db = schoolTables(store);

  db.frameworks = [
    { id: 1, name: 'Grade 5 Math', grade: 5 },
    { id: 2, name: 'Grade 6 Science', grade: 6 },
  ];
  db.skills = [
    { id: 201, framework_id: 1, name: 'Number Sense', short_name: 'NS' },
    { id: 202, framework_id: 1, name: 'Geometry', short_name: 'GEO' },
    { id: 203, framework_id: 1, name: 'Fractions', short_name: 'FR' },
    { id: 204, framework_id: 1, name: 'Data and Graphs', short_name: 'DA' },
    { id: 205, framework_id: 2, name: 'Life Science', short_name: 'LS' },
    { id: 206, framework_id: 2, name: 'Physical Science', short_name: 'PS' },
  ];
  db.folders = [
    { id: 301, owner_id: 1, name: 'Unit 1', level: 0, parent_id: 0, framework_id: 1, created_at: T0, modified_at: T0 },
    { id: 302, owner_id: 1, name: 'Quizzes', level: 1, parent_id: 301, framework_id: 1, created_at: T0, modified_at: T0 },
    { id: 303, owner_id: 1, name: 'Archive', level: 0, parent_id: 0, framework_id: 1, created_at: T0, modified_at: T0 },
    { id: 304, owner_id: 1, name: 'Week 1', level: 2, parent_id: 302, framework_id: 1, created_at: T0, modified_at: T0 },
  ];

  const sheet = (row: Partial<SheetRow> & Pick<SheetRow, 'id' | 'name'>): SheetRow => ({
    owner_id: 1,
    folder_id: 0,
    grade: 5,
    framework_id: 1,
    calc: false,
    instructions: '',
    proficiency: { type: 'default' },
    chart: null,
    pdf: null,
    shared: false,
    created_at: T0,
    modified_at: T0,
    ...row,
  });
  db.sheets = [
    sheet({ id: 501, name: 'All Question Types', folder_id: 301, calc: true, instructions: 'Answer every question. Show your work on question 9.' }),
    sheet({ id: 502, name: 'Fractions Quiz', folder_id: 302, instructions: 'You have 45 minutes.' }),
    sheet({ id: 503, name: 'Geometry Check', folder_id: 302, proficiency: { type: 'levels', levels: [52, 62, 72] } }),
    sheet({ id: 504, name: 'Science Vocabulary', grade: 6, framework_id: 2, proficiency: { type: 'passfail', levels: [52] } }),
    sheet({ id: 505, name: 'Homework Draft', folder_id: 304 }),
    sheet({ id: 506, name: 'Reading Warm-up', owner_id: 3, grade: 4, shared: true }),
  ];

  const q = (
    id: number,
    sheet_id: number,
    position: number,
    type_id: QuestionRow['type_id'],
    params: Record<string, unknown>,
    answer: unknown,
    points: number,
    skill_id: number | null,
  ): QuestionRow => ({ id, sheet_id, position, type_id, params, answer, points, skill_id });
  db.questions = [
    q(511, 501, 1, 1, { type: 'abcd' }, 'C', 1, 201),
    q(512, 501, 2, 3, { x: [0, 5, 1], y: [0, 5, 1] }, { x: 2, y: 3 }, 1, 202),
    q(513, 501, 3, 4, { size: [4, 3] }, 6, 1, 203),
    q(514, 501, 4, 5, { slices: 8 }, 3, 1, 203),
    q(515, 501, 5, 6, {}, '0.5::1/2', 1, 203),
    q(516, 501, 6, 8, { wheels: 3, items: [...WHEEL_ITEMS] }, '3/4', 1, 203),
    q(517, 501, 7, 9, {}, null, 2, 204),
    q(518, 501, 8, 10, { choices: 5 }, ['A', 'C'], 1, 201),
    q(519, 501, 9, 9, {}, null, 2, 202),
    q(521, 502, 1, 1, { type: 'fghje' }, 'K', 1, 203),
    q(522, 502, 2, 6, {}, '3/8', 1, 203),
    q(523, 502, 3, 4, { size: [10, 10] }, 25, 1, 203),
    q(531, 503, 1, 1, { type: 'abc' }, 'B', 1, 202),
    q(532, 503, 2, 3, { x: [-5, 5, 1], y: [-5, 5, 1] }, { x: -2, y: 4 }, 1, 202),
    q(533, 503, 3, 5, { slices: 4 }, 1, 1, 202),
    q(534, 503, 4, 10, { choices: 4 }, ['B', 'D'], 1, 201),
    q(535, 503, 5, 8, { wheels: 2, items: [...WHEEL_ITEMS] }, '90', 1, 201),
    q(541, 504, 1, 1, { type: 'tf' }, 'T', 1, 205),
    q(542, 504, 2, 6, {}, 'photosynthesis', 1, 205),
    q(551, 505, 1, 1, { type: 'abcd' }, 'A', 1, 201),
    q(561, 506, 1, 1, { type: 'yn' }, 'Y', 1, null),
  ];

  let assignmentId = 401;
  const assign = (sheet_id: number, group_id: number, users: number[], params: Partial<AssignmentRow> = {}): AssignmentRow[] =>
    users.map((user_id) => ({
      id: assignmentId++,
      sheet_id,
      user_id,
      group_id,
      review: true,
      timer: null,
      starts_at: null,
      ends_at: null,
      pdf: false,
      home: true,
      ...params,
    }));
  db.assignments = [
    ...assign(501, 10, [101, 102, 103]),
    ...assign(502, 10, [101, 102], { timer: 45 }),
    ...assign(503, 10, [101, 102, 103]),
    ...assign(504, 11, [101, 104], { review: false }),
    ...assign(506, 12, [105]),
  ];

  const attempt = (sheet_id: number, user_id: number, row: Partial<AttemptRow> = {}): AttemptRow => ({
    sheet_id,
    user_id,
    time_start: null,
    time_used: 0,
    finishLater: false,
    scored: false,
    scored_at: null,
    ...row,
  });
  db.attempts = db.assignments.map((a) => attempt(a.sheet_id, a.user_id));
  const scoredAt = T0 + 7 * DAY;
  for (const row of db.attempts) {
    const done = (row.sheet_id === 503 && row.user_id !== 103) || row.sheet_id === 504;
    if (done) Object.assign(row, { scored: true, scored_at: scoredAt });
    if (row.sheet_id === 501 && row.user_id === 102) row.finishLater = true;
    if (row.sheet_id === 503 && row.user_id === 103) row.finishLater = true;
  }

  const answer = (sheet_id: number, user_id: number, question_id: number, value: unknown, score: number | null = null, drawing: AttemptAnswerRow['drawing'] = null): AttemptAnswerRow => ({
    sheet_id,
    user_id,
    question_id,
    answer: value,
    drawing,
    score,
  });
  db.attemptAnswers = [
    // 102 on 501: every type answered, a drawing on 519.
    answer(501, 102, 511, 'C'),
    answer(501, 102, 512, { x: 2, y: 3 }),
    answer(501, 102, 513, [1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0]),
    answer(501, 102, 514, [1, 1, 1, 0, 0, 0, 0, 0]),
    answer(501, 102, 515, '0'),
    answer(501, 102, 516, ['3', '/', '4']),
    answer(501, 102, 517, 'I sorted the data into a table first.'),
    answer(501, 102, 518, ['A', 'C']),
    answer(501, 102, 519, null, null, sketch(800, 600, (T0 + DAY) * 1000)),
    // 503: 101 3 of 5, 102 4 of 5, 103 started.
    answer(503, 101, 531, 'B', 1),
    answer(503, 101, 532, { x: -2, y: 4 }, 1),
    answer(503, 101, 533, [1, 0, 0, 0], 1),
    answer(503, 101, 534, ['B'], 0),
    answer(503, 101, 535, ['8', '0'], 0),
    answer(503, 102, 531, 'B', 1),
    answer(503, 102, 532, { x: -2, y: 4 }, 1),
    answer(503, 102, 533, [0, 1, 0, 0], 1),
    answer(503, 102, 534, ['B', 'D'], 1),
    answer(503, 102, 535, ['9', '1'], 0),
    answer(503, 103, 531, 'A'),
    answer(503, 103, 533, [1, 0, 0, 0]),
    // 504: 101 1 of 2, 104 2 of 2.
    answer(504, 101, 541, 'T', 1),
    answer(504, 101, 542, 'respiration', 0),
    answer(504, 104, 541, 'T', 1),
    answer(504, 104, 542, 'photosynthesis', 1),
  ];

  db.interactives = [
    { id: 601, code: 'MATH5A', group_id: 10, teacher_id: 1, question: null, last: null },
    { id: 602, code: 'QK1234', group_id: null, teacher_id: 1, question: null, last: null },
  ];
  const live = (user_id: number, row: Partial<InteractiveStudentRow>): InteractiveStudentRow => ({
    session_id: 601,
    user_id,
    signin: false,
    signout: null,
    pending: false,
    flag: 0,
    jj: false,
    answer: null,
    rating: null,
    ratingfeedback: null,
    feedback: null,
    ...row,
  });
  // Presence follows the students' sockets: everyone starts signed out.
  db.interactiveStudents = [live(101, {}), live(102, {}), live(103, {})];

  const kept = (id: number, type: string, data: Record<string, unknown>, tag: string, day: number): PortfolioQuestionRow => ({
    id,
    session_id: 601,
    group_id: 10,
    teacher_id: 1,
    type,
    data: { type, ...data },
    tag,
    started_at: T0 + day * DAY,
    stopped_at: T0 + day * DAY + 600,
  });
  db.portfolioQuestions = [
    kept(711, 'multichoice', { name: 'ABC', choices: ['A', 'B', 'C'] }, 'warm-up', 3),
    // Drawn, not an SVG background: the picture check lets no SVG data become an image.
    kept(712, 'drawing', { name: 'Drawing', picture: { name: 'Number line', drawing: sketch(800, 600).drawing, width: 800, height: 600 } }, '', 4),
    kept(713, 'fillin', { name: 'Fill-in' }, 'exit ticket', 5),
  ];
  let portfolioAnswerId = 721;
  const keptAnswer = (question_id: number, user_id: number, value: unknown, rating: string | null, ratingfeedback: string | null, flag: 0 | 1 = 0): PortfolioAnswerRow => ({
    id: portfolioAnswerId++,
    question_id,
    user_id,
    answer: value,
    flag,
    rating,
    ratingfeedback,
  });
  db.portfolioAnswers = [
    keptAnswer(711, 101, 'A', 'green', 'Well done'),
    keptAnswer(711, 102, 'C', 'red', 'Check the second step', 1),
    keptAnswer(712, 101, sketch(800, 600), 'green', null),
    keptAnswer(712, 102, sketch(800, 600), null, null),
    keptAnswer(713, 101, '42', 'yellow', 'Close'),
    keptAnswer(713, 102, '0', null, null),
  ];

  db.directories = [{ id: 801, owner_id: 1, name: 'Maps' }];
  db.pictures = [
    { id: 811, owner_id: 1, directory_id: null, name: 'Number line', width: 800, height: 600, background: GRID_IMAGE, drawing: null, interaction: null, public: 0, favorite: 0, modified_at: (T0 + 2 * DAY) * 1000 },
    { id: 812, owner_id: 1, directory_id: 801, name: 'Grid', width: 800, height: 600, background: GRID_IMAGE, drawing: sketch(800, 600).drawing as Record<string, unknown>, interaction: null, public: 1, favorite: 1, modified_at: (T0 + 2 * DAY) * 1000 },
    {
      id: 813,
      owner_id: 1,
      directory_id: null,
      name: 'Shapes quiz',
      width: 800,
      height: 600,
      background: GRID_IMAGE,
      drawing: null,
      interaction: { name: 'ABCD', type: 'multichoice', choices: ['A', 'B', 'C', 'D'], positions: { left: 300, top: 450, width: 200, height: 60 } },
      public: 0,
      favorite: 0,
      modified_at: (T0 + 3 * DAY) * 1000,
    },
  ];

  db.bundles = [{ id: 901, owner_id: 1, name: 'Grade 5 Benchmarks', framework_id: 1, grade: 5, sheet_ids: [503, 501, 502] }];
}

seeders.push(seedSchoolData);
