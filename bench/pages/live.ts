/**
 * Benchmark page: a live dashboard of 500 signed-in students on a fake socket, and a bare
 * reactive list of the same rows. `window.bench` applies one batch of 500 answers to each
 * and resolves with the milliseconds from the batch to the painted frame.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import { createApp, h, reactive } from 'vue';
import { Api, type RequestOptions } from '@/core/lib/Api';
import { fakeSocket } from '@/core/lib/livekit';
import InteractiveView from '@/teacher/app/interactive/InteractiveView';

const COUNT = 500;
const rows = Array.from({ length: COUNT }, (_, i) => ({ id: 1000 + i, name: `Student ${String(i).padStart(3, '0')}`, signin: true }));
const socket = fakeSocket();
Api.useSocketClient(() => socket);
Api.token = { user: { id: 1, type: 'teacher', name: 'Teacher' } };
Api.request = (async (options: RequestOptions) => {
  const key = `${options.type ?? 'GET'} ${options.url}`;
  if (key === 'GET interactive/lookup') return { data: { id: 601, code: 'BENCH', group: { id: 10, name: 'Bench' } }, status: 200 };
  if (key === 'GET interactive/601/students') return { data: structuredClone(rows), status: 200 };
  if (key === 'POST interactive/601/question') return { data: { ...JSON.parse(String(options.data)), id: 900, started_at: 1 }, status: 200 };
  return { data: [], status: 200 };
}) as typeof Api.request;

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
const settle = async () => {
  for (let i = 0; i < 5; i++) await painted();
};

const view = InteractiveView.instance({ group: '10' });
view.render(document.getElementById('dashboard')!);

const baseline = reactive(structuredClone(rows).map((r) => ({ ...r, answer: null as string | null })));
createApp({
  render: () => baseline.map((r) => h('li', { key: r.id, class: 'tile' }, [h('span', r.name), r.answer ? h('b', r.answer) : h('i', '...')])),
}).mount('#baseline');

let round = 0;
async function ready(): Promise<void> {
  while (!view.data.students.data?.length || !view.channel) await painted();
  view.chooseType(1);
  await view.sendOut();
  await settle();
}

async function dashboardBatch(): Promise<number> {
  const answer = JSON.stringify(++round % 2 ? 'B' : 'C');
  for (const row of rows) socket.deliver('BENCH', 'answer', JSON.stringify({ user_id: row.id, answer, question: 900 }));
  const start = performance.now();
  view.queue.flush();
  await painted();
  const time = performance.now() - start;
  await settle();
  return time;
}

async function baselineBatch(): Promise<number> {
  const answer = round % 2 ? 'B' : 'C';
  const start = performance.now();
  for (const row of baseline) row.answer = answer;
  await painted();
  const time = performance.now() - start;
  await settle();
  return time;
}

(window as any).bench = { ready, dashboardBatch, baselineBatch, tiles: () => document.querySelectorAll('.live-tile').length };
