/*
 * Checks the demo data that the seeders put into a new store. Importing the seed index registers
 * the seeders, and creating a store then yields the tables examined here. The first two tests read
 * one store shared by the whole file, checking the links between rows and the particular rows
 * student 101 relies on. The last test makes stores of its own, because it changes what it gets.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../store';
import './index';
import { schoolTables } from './school';

/**
 * Shared by the tests below, so they must not change it; the last one also uses its sheet count as
 * the expected value.
 */
const db = schoolTables(createStore());
const ids = <T extends { id: number }>(rows: T[]): Set<number> => new Set(rows.map((r) => r.id));

describe('demo school data', () => {
  it('refers only to rows that exist', () => {
    const users = ids(db.users);
    const sheets = ids(db.sheets);
    const questions = new Map(db.questions.map((q) => [q.id, q]));
    const skills = new Map(db.skills.map((s) => [s.id, s]));
    // Group and user are joined into one string because a Set compares arrays by identity; student
    // 108 in class 13 becomes "13:108".
    const members = new Set(db.memberships.map((m) => `${m.group_id}:${m.user_id}`));
    const frameworks = ids(db.frameworks);

    for (const s of db.sheets) expect(frameworks.has(s.framework_id)).toBe(true);
    for (const q of db.questions) {
      const sheet = db.sheets.find((s) => s.id === q.sheet_id)!;
      expect(sheet).toBeDefined();
      // A question may have no skill. If it names one that does not exist, the lookup gives
      // undefined, which fails against the sheet's framework id.
      if (q.skill_id !== null) expect(skills.get(q.skill_id)?.framework_id).toBe(sheet.framework_id);
    }
    for (const a of db.assignments) {
      expect(sheets.has(a.sheet_id)).toBe(true);
      // The student must belong to the very class through which the sheet was assigned, not just
      // to some class.
      expect(members.has(`${a.group_id}:${a.user_id}`)).toBe(true);
    }
    for (const a of db.attempts) expect(db.assignments.some((x) => x.sheet_id === a.sheet_id && x.user_id === a.user_id)).toBe(true);
    for (const a of db.attemptAnswers) {
      // Catches both a missing question and an answer filed under a different sheet from its
      // question.
      expect(questions.get(a.question_id)?.sheet_id).toBe(a.sheet_id);
      expect(db.attempts.some((x) => x.sheet_id === a.sheet_id && x.user_id === a.user_id)).toBe(true);
    }
    for (const row of db.interactiveStudents) expect(users.has(row.user_id)).toBe(true);
    for (const a of db.portfolioAnswers) expect(ids(db.portfolioQuestions).has(a.question_id)).toBe(true);
    for (const p of db.pictures) if (p.directory_id !== null) expect(ids(db.directories).has(p.directory_id)).toBe(true);
    for (const b of db.bundles) for (const id of b.sheet_ids) expect(db.sheets.find((s) => s.id === id)?.framework_id).toBe(b.framework_id);
    // Ids stay below the store's counter for new rows.
    const all = [db.sheets, db.questions, db.folders, db.skills, db.assignments, db.portfolioQuestions, db.pictures].flat();
    // A seeded id at or above the counter could later be handed out again to a new row.
    expect(Math.max(...all.map((r) => r.id))).toBeLessThan(db.nextId);
  });

  it("gives student1 the tests the student screens need", () => {
    const mine = db.assignments.filter((a) => a.user_id === 101);
    const attempt = (sheet: number) => db.attempts.find((a) => a.sheet_id === sheet && a.user_id === 101)!;
    const types = db.questions.filter((q) => q.sheet_id === 501).map((q) => q.type_id);
    // Sets ignore order and repeats, so sheet 501 may hold several questions of a type. These are
    // the seven types autoScore compares with a key, plus the hand-scored 9.
    expect(new Set(types)).toEqual(new Set([1, 3, 4, 5, 6, 8, 9, 10]));
    expect(mine.find((a) => a.sheet_id === 501)?.timer).toBeNull();
    expect(mine.find((a) => a.sheet_id === 502)?.timer).toBe(45);

    const scoredReview = mine.find((a) => a.sheet_id === 503)!;
    expect([scoredReview.review, attempt(503).scored]).toEqual([true, true]);
    const points = db.questions.filter((q) => q.sheet_id === 503).reduce((n, q) => n + q.points, 0);
    // An answer without a score adds 0, so the sum stays a number.
    const taken = db.attemptAnswers.filter((a) => a.sheet_id === 503 && a.user_id === 101).reduce((n, a) => n + (a.score ?? 0), 0);
    expect([taken, points]).toEqual([3, 5]);

    expect([mine.find((a) => a.sheet_id === 504)?.review, attempt(504).scored]).toEqual([false, true]);
  });

  it('is made afresh for every store, so a test cannot leak rows into the next', () => {
    const first = schoolTables(createStore());
    first.sheets.pop();
    // Changes a nested object as well as the array, since copying just the outer rows would still
    // let this edit show up in the second store.
    first.questions[0].params.type = 'tf';
    const second = schoolTables(createStore());
    expect(second.sheets).toHaveLength(db.sheets.length);
    expect(second.questions[0].params.type).toBe('abcd');
  });
});
