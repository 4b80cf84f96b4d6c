import { computed, onMounted, reactive, watch, type ComputedRef } from 'vue';
import type { TestingQuestionData } from '@/core/app/api/testing/questions';
import { Api } from '@/core/lib/Api';
import { deepClone } from '@/core/lib/clone';
import type { Model } from '@/core/lib/Model';
import { Autosave, type AutosaveState } from './autosave';
import type { TestingView } from './TestingView';

export const SAVE_DELAY = 1000;

export interface QuestionRowOptions {
  view: TestingView;
  index: () => number;
  /** The attempt's `scored`, as the screen passes it. */
  scored: () => unknown;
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
  // Browsers refuse a keep-alive body over 64 KiB; a large drawing goes as a plain request.
  const keepalive = data.length < 60_000;
  return Api.request({ url: record.url(), type: 'POST', data, contentType: 'application/json', keepalive });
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

  onMounted(() => {
    const scored = options.scored();
    if (scored === undefined || scored === null || scored) return;
    const question = item.value;
    const record = question ? view.questions?.get(question.id) : undefined;
    if (!question || !record) return;
    const typeId = Number(question.type_id);

    const answers = view.saves.add(
      new Autosave<unknown>({
        delay: SAVE_DELAY,
        name: `question ${question.id} answer`,
        send: (answer) => record.save({ answer }, { patch: true, noset: true }),
        leave: (answer) => sendOnLeave(record, { answer }),
      }),
    );
    const drawings = view.saves.add(
      new Autosave<Record<string, unknown>>({
        delay: SAVE_DELAY,
        name: `question ${question.id} drawing`,
        send: (drawing) => record.save({ drawing }, { patch: true, noset: true }),
        leave: (drawing) => sendOnLeave(record, { drawing }),
        equal: (a, b) => a?.modified_at === b?.modified_at,
      }),
    );
    saving.answer = answers.state;
    saving.drawing = drawings.state;

    watch(
      () => deepClone(item.value?.answer),
      (answer) => {
        if (typeId === 1 && view.data._answering !== null && view.data._answering !== undefined) view.data._answering = null;
        if (view.scored) return;
        answers.change(answer);
      },
      { deep: true },
    );
    watch(
      () => (item.value?.drawing as { modified_at?: number } | undefined)?.modified_at,
      (stamp) => {
        if (stamp === undefined || view.scored) return;
        drawings.change(item.value!.drawing as unknown as Record<string, unknown>);
      },
    );
  });

  return { item, saving };
}
