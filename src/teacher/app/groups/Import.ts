import { ImportVariants, commitImport, errorLines, fileProblem, openChooser, scanImport, type ImportPreview } from '@/core/app/import/csvImport';
import { View } from '@/core/lib/View';
import Template from '../templates/groups/Import.vue';

type Results = ImportPreview | { success: string } | null;

interface ImportData {
  results: Results;
  /** The refusal or failure shown beside the button. */
  upload: { error?: string };
  busy: boolean;
}

/** The result box: a preview's counts and messages by line, or what the commit imported. */
export function resultText(results: Results): string {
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
export class GroupsImport extends View<ImportData> {
  static override id = 'Groups.import';
  static override template = Template;

  constructor(options = {}) {
    super(options);
    Object.assign(this.listen, {
      'file.upload': () => {
        this.set('results', null);
        this.set('upload', {});
        openChooser(this.$('input[name=file]')[0] as HTMLInputElement | undefined);
      },
      'file.chosen': (input: HTMLInputElement) => this.scan(input.files?.[0]),
      'result.import': () => this.commit(),
    });
  }

  protected override defaults(): ImportData {
    return { results: null, upload: {}, busy: false };
  }

  preview(): ImportPreview | null {
    const results = this.data.results;
    return results && !('success' in results) ? results : null;
  }

  resultText(): string {
    return resultText(this.data.results);
  }

  private async scan(file: File | undefined): Promise<void> {
    if (!file) return;
    const problem = fileProblem(ImportVariants.groups, file);
    if (problem) {
      this.set('upload', { error: problem });
      return;
    }
    this.set('busy', true);
    try {
      this.set('results', await scanImport(ImportVariants.groups, file));
    } catch (failure) {
      this.set('upload', { error: (failure as Error).message || 'The file could not be scanned.' });
    } finally {
      this.set('busy', false);
    }
  }

  private async commit(): Promise<void> {
    const preview = this.preview();
    if (!preview) return;
    this.set('busy', true);
    try {
      const result = await commitImport(ImportVariants.groups, preview.key);
      this.set('results', { success: String(result.users ?? 0) });
    } catch (failure) {
      this.set('upload', { error: (failure as Error).message || 'The file could not be imported.' });
    } finally {
      this.set('busy', false);
    }
  }
}

export default GroupsImport;
