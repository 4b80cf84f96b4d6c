import { ImportVariants, errorLines, type ImportPreview, type ImportResult } from '@/core/app/import/csvImport';
import Template from '../templates/groups/Import.vue';
import { ImportScreen } from '../import/ImportScreen';

interface Committed {
  success: string;
}

/** The result box: a preview's counts and messages by line, or what the commit imported. */
export function resultText(results: ImportPreview | Committed | null): string {
  if (!results) return '';
  if ('success' in results) return `Number of users imported into groups: ${results.success}.`;
  // `lines` counts from 0, as `errors` does.
  let text = `Lines: ${Number(results.lines ?? 0) + 1}\nUsers OK: ${results.ok ?? 0}\n\n`;
  for (const entry of errorLines(results.errors)) {
    text += `Line ${entry.line}:\n`;
    for (const message of entry.messages) text += `  ${message}\n`;
  }
  return text;
}

/** The administrator's import of students into many classes from one file. */
export class GroupsImport extends ImportScreen<Committed> {
  static override id = 'Groups.import';
  static override template = Template;

  protected override variant() {
    return ImportVariants.groups;
  }

  protected override committed(result: ImportResult): Committed {
    return { success: String(result.users ?? 0) };
  }

  resultText(): string {
    return resultText(this.data.results);
  }
}

export default GroupsImport;
