import { ImportVariants, errorLines, hasErrors, type ImportPreview, type ImportResult } from '@/core/app/import/csvImport';
import Template from '../templates/users/Import.vue';
import { ImportScreen } from '../import/ImportScreen';

interface Committed {
  success: string;
  students: string;
}

/** The result box: a scan's counts and messages by line, or what the commit created. */
export function resultText(results: ImportPreview | Committed | null): string {
  if (!results) return '';
  if ('success' in results) return `Number of users imported: ${results.success}\nStudent(s): ${results.students} Students.`;
  let text = `Lines: ${results.lines ?? 0}\nUsers OK: ${results.users ?? 0} \nStudent(s): ${results.students ?? 0}\nClick IMPORT to save the file.\n\n`;
  for (const entry of errorLines(results.errors)) {
    text += `Line ${entry.line}:\n`;
    for (const message of entry.messages) text += `  ${message}\n`;
  }
  return text;
}

/** The administrator's import of school accounts from one file. */
export class UsersImport extends ImportScreen<Committed> {
  static override id = 'Users.import';
  static override template = Template;

  constructor(options = {}) {
    super(options);
    // A failed request leaves the result area as it was and says nothing.
    this.showsFailures = false;
  }

  protected override variant() {
    return ImportVariants.users;
  }

  protected override committed(result: ImportResult): Committed {
    return { success: String(result.users ?? 0), students: String(result.students ?? 0) };
  }

  /** Import is offered for a preview without problems, also one with no valid rows. */
  offersImport(): boolean {
    const preview = this.preview();
    return !!preview && !hasErrors(preview);
  }

  resultText(): string {
    return resultText(this.data.results);
  }
}

export default UsersImport;
