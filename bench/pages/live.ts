/**
 * Benchmark page: a live dashboard of 500 signed-in students on a fake socket. `window.bench`
 * hands it 500 answers as the socket's wire frames and resolves with the milliseconds from
 * their arrival to the painted frame; the baseline puts the same dashboard's markup into the
 * page at once.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
// The socket client's own parsers, as it decodes what arrives.
import { decodePacket } from 'engine.io-parser';
import { Decoder } from 'socket.io-parser';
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

let round = 0;
async function ready(): Promise<void> {
  while (!view.data.students.data?.length || !view.channel) await painted();
  view.chooseType(1);
  await view.sendOut();
  await settle();
}

/** 500 answers as they come off the wire: engine.io message frames carrying socket.io events. */
function frames(answer: string): string[] {
  // `answer` is JSON text, as the student screens send it.
  return rows.map((row) => `42${JSON.stringify(['BENCH', ['answer', JSON.stringify({ user_id: row.id, answer, question: 900 })]])}`);
}

const decoder = new Decoder();
decoder.on('decoded', (packet) => {
  const [code, [kind, payload]] = packet.data as [string, [string, unknown]];
  socket.deliver(code, kind, payload);
});

/**
 * From the frames' arrival (decoded, parsed, queued) through the queue's flush to the painted
 * frame. The queue's own wait before it flushes is left out: it is a set delay.
 */
async function dashboardBatch(): Promise<number> {
  const wire = frames(JSON.stringify(++round % 2 ? 'B' : 'C'));
  const dashboard = document.getElementById('dashboard')!;
  const before = dashboard.innerHTML;
  const start = performance.now();
  for (const frame of wire) decoder.add(decodePacket(frame).data as string);
  view.queue.flush();
  await painted();
  const time = performance.now() - start;
  // A batch the dashboard dropped would time nothing.
  if (dashboard.innerHTML === before) throw new Error('the batch changed nothing on the dashboard');
  await settle();
  return time;
}

/** The dashboard's markup as it is now, put into the page at once in its place. */
async function baselineBatch(): Promise<number> {
  const dashboard = document.getElementById('dashboard')!;
  const markup = dashboard.innerHTML;
  const copy = document.createElement('div');
  dashboard.hidden = true;
  const start = performance.now();
  copy.innerHTML = markup;
  dashboard.before(copy);
  await painted();
  const time = performance.now() - start;
  copy.remove();
  dashboard.hidden = false;
  await settle();
  return time;
}

(window as any).bench = { ready, dashboardBatch, baselineBatch };
