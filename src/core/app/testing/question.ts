import { computed, effectScope, onMounted, onUnmounted, reactive, toRaw, watch, type ComputedRef } from 'vue';
import type { TestingQuestionData } from '@/core/app/api/testing/questions';
import { Api } from '@/core/lib/Api';
import { deepClone } from '@/core/lib/clone';
import type { Model } from '@/core/lib/Model';
import { Autosave, type AutosaveOptions, type AutosaveState } from './autosave';
import { refusedForGood, serverText, sessionEnded } from './rules';
import type { TestingView } from './TestingView';
import type { UnsavedField } from './unsaved';

export const SAVE_DELAY = 1000;

/** What the row asks of the drawing editors it holds. */
export interface SavingEditor {
  save(): void;
}

export interface QuestionRowOptions {
  view: TestingView;
  index: () => number;
  /** The attempt's `scored`, as the screen passes it. */
  scored: () => unknown;
  /** The row's open drawing editors. */
  editors?: () => Array<SavingEditor | null | undefined>;
}

export interface QuestionRow {
  item: ComputedRef<TestingQuestionData | undefined>;
  /** The row's save state: answer and drawing together. */
  saving: { answer: AutosaveState | null; drawing: AutosaveState | null };
}

/**
 * The same partial save, sent as the page is being left (reload, closing the tab): the browser
 * delivers it even after the page is gone.
 */
function sendOnLeave(record: Model, body: Record<string, unknown>): Promise<unknown> {
  const data = JSON.stringify(body);
  // Browsers refuse a keep-alive body over 64 KiB; a large drawing goes as a plain request,
  // which may not arrive: the browser's copy of it is sent when the attempt is opened again.
  const keepalive = data.length < 60_000;
  return Api.request({ url: record.url(), type: 'POST', data, contentType: 'application/json', keepalive });
}

/**
 * A copy of a drawing answer as the editor hands it over: a new drawing with new object list
 * on every save, whose stored objects are never changed afterwards (a changed object gets a
 * new stored form). The objects are shared, so a stroke does not copy the whole drawing.
 */
export function copyDrawing(value: Record<string, unknown>): Record<string, unknown> {
  const raw = toRaw(value);
  const drawing = toRaw(raw.drawing) as { objects?: unknown } | undefined;
  if (!drawing || typeof drawing !== 'object' || !Array.isArray(drawing.objects)) return deepClone(raw);
  const { drawing: _, ...rest } = raw;
  return { ...deepClone(rest), drawing: { ...deepClone({ ...drawing, objects: [] }), objects: toRaw(drawing.objects).map((object) => toRaw(object)) } };
}

/**
 * `Testing.Question`'s autosave: the answer and the drawing are each saved 1000 ms after their
 * last change, as partial saves of the question's record. A scored attempt, or one whose
 * `scored` is unknown, saves nothing. The saves live in the screen's registry, so a save still
 * pending when the row goes is sent all the same, and turn-in can wait for it.
 */
export function useQuestionRow(options: QuestionRowOptions): QuestionRow {
  const { view } = options;
  const item = computed(() => view.data.questions.data?.[options.index()] as TestingQuestionData | undefined);
  const saving = reactive<QuestionRow['saving']>({ answer: null, drawing: null });
  // The watchers outlive the row's own scope until its children are gone: an editor torn down
  // with the row writes its last drawing then, and that save must still be taken.
  const scope = effectScope(true);
  const saveEditors = () => {
    for (const editor of options.editors?.() ?? []) editor?.save();
  };
  view.editors.add(saveEditors);
  onUnmounted(() => {
    view.editors.delete(saveEditors);
    scope.stop();
  });

  onMounted(() => {
    const scored = options.scored();
    if (scored === undefined || scored === null || scored) return;
    const question = item.value;
    const record = question ? view.questions?.get(question.id) : undefined;
    if (!question || !record) return;
    const typeId = Number(question.type_id);
    const id = Number(question.id);
    const kept = view.unsaved;
    const name = `Question ${options.index() + 1}`;

    // Each save is made at its first change: a row left unanswered costs the opening of the
    // screen nothing, and a save with nothing handed in has nothing to flush.
    const lazySave = <T>(field: UnsavedField, own: Pick<AutosaveOptions<T>, 'equal' | 'copy'> = {}): (() => Autosave<T>) => {
      let save: Autosave<T> | null = null;
      return () => {
        if (save) return save;
        save = view.saves.add(
          new Autosave<T>({
            delay: SAVE_DELAY,
            name,
            final: refusedForGood,
            ended: sessionEnded,
            keeper: kept ? { keep: (value) => kept.keep(id, field, value), clear: () => kept.clear(id, field) } : undefined,
            send: (value) => record.save({ [field]: value }, { patch: true, noset: true }),
            leave: (value) => sendOnLeave(record, { [field]: value }),
            ...own,
          }),
        );
        saving[field] = save.state;
        return save;
      };
    };
    const answerSave = lazySave<unknown>('answer');
    const drawingSave = lazySave<Record<string, unknown>>('drawing', { equal: (a, b) => a?.modified_at === b?.modified_at, copy: copyDrawing });

    scope.run(() => {
      // Every new answer value: the widgets hand over a new value on each change, and the
      // save takes its own copy of it.
      watch(
        () => question.answer,
        (answer) => {
          if (typeId === 1 && view.data._answering !== null && view.data._answering !== undefined) view.data._answering = null;
          if (view.scored) return;
          answerSave().change(answer);
        },
      );
      // Synchronous, so that the stamp an editor writes while it is torn down is taken at once.
      watch(
        () => (question.drawing as { modified_at?: number } | undefined)?.modified_at,
        (stamp) => {
          if (stamp === undefined || view.scored) return;
          drawingSave().change(question.drawing as unknown as Record<string, unknown>);
        },
        { flush: 'sync' },
      );
      // A refusal stays marked on the question, also in the review after turn-in.
      watch(
        () => [saving.answer?.refused, saving.drawing?.refused, saving.answer?.error, saving.drawing?.error] as const,
        ([answerRefused, drawingRefused, answerError, drawingError]) => {
          const failure = answerRefused ? answerError : drawingRefused ? drawingError : null;
          if (failure) view.data.refused[id] = serverText(failure);
          else delete view.data.refused[id];
        },
      );
    });

    // What the browser kept from an earlier opening and the server has not confirmed yet.
    const entry = kept?.get(id);
    if (entry && 'answer' in entry) answerSave().change(entry.answer);
    if (entry && 'drawing' in entry && entry.drawing && typeof entry.drawing === 'object') drawingSave().change(entry.drawing as Record<string, unknown>);
  });

  return { item, saving };
}
