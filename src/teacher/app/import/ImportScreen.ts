import { commitImport, fileProblem, openChooser, scanImport, type ImportPreview, type ImportResult, type ImportVariant } from '@/core/app/import/csvImport';
import { View } from '@/core/lib/View';

export interface ImportScreenData<C> {
  /** The scan's preview, then what the commit imported; null before the first scan. */
  results: ImportPreview | C | null;
  /** The message shown beside the button: a refused file or, where the screen says so, a failure. */
  upload: { error?: string };
  busy: boolean;
}

/**
 * The import screens whose "Upload File" opens the chooser, scan the chosen file and offer its
 * commit: the multi-class and the user import. Each gives its variant and its texts.
 */
export abstract class ImportScreen<C extends object> extends View<ImportScreenData<C>> {
  /** Whether a failed scan or commit shows the server's words beside the button. */
  protected declare showsFailures: boolean;

  constructor(options = {}) {
    super(options);
    this.showsFailures = true;
    Object.assign(this.listen, {
      'file.upload': () => {
        this.set('results', null);
        this.set('upload', {});
        openChooser(this.$('input[type=file]')[0] as HTMLInputElement | undefined);
      },
      'file.chosen': (input: HTMLInputElement) => this.scan(input.files?.[0]),
      'result.import': () => this.commit(),
    });
  }

  protected abstract variant(): ImportVariant;

  /** What the result area keeps of the commit's answer. */
  protected abstract committed(result: ImportResult): C;

  protected override defaults(): ImportScreenData<C> {
    return { results: null, upload: {}, busy: false };
  }

  /** The preview while one is shown (not a commit's result). */
  preview(): ImportPreview | null {
    const results = this.data.results as ImportPreview | C | null;
    return results && typeof (results as ImportPreview).key === 'string' ? (results as ImportPreview) : null;
  }

  private fail(failure: unknown, fallback: string): void {
    if (this.showsFailures) this.set('upload', { error: (failure as Error).message || fallback });
  }

  private async scan(file: File | undefined): Promise<void> {
    if (!file) return;
    const problem = fileProblem(this.variant(), file);
    if (problem) {
      this.set('upload', { error: problem });
      return;
    }
    this.set('busy', true);
    try {
      this.set('results', await scanImport(this.variant(), file));
    } catch (failure) {
      this.fail(failure, 'The file could not be scanned.');
    } finally {
      this.set('busy', false);
    }
  }

  private async commit(): Promise<void> {
    const preview = this.preview();
    if (!preview) return;
    this.set('busy', true);
    try {
      this.set('results', this.committed(await commitImport(this.variant(), preview.key)));
    } catch (failure) {
      this.fail(failure, 'The file could not be imported.');
    } finally {
      this.set('busy', false);
    }
  }
}
