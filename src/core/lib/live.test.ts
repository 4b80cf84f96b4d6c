/*
 * Exercises the live session's message helpers, `LiveChannel` and `LiveQueue` without a network or
 * real waiting. Channel tests build a fresh `fakeSocket`, join, then drive the channel from the
 * far side with `deliver` and `reconnect`. Listener counts and recorded calls show what reached
 * the handlers. Queue tests swap in fake timers before the first push, because the delay is armed
 * inside `push`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emits, LiveChannel, LiveQueue, parsePayload, readAnswer, sameId, type QueuedMessage } from './live';
import { fakeSocket } from './livekit';

const me = { user: { id: 101, type: 'student' as const, name: 'Sam Student' } };
const session = { id: 601, code: 'MATH5A' };

// Runs even when an assertion fails, so fake time from a queue test can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('live protocol', () => {
  // Two layers of encoding need two decodes: `parsePayload` opens the message and leaves `answer`
  // as text, then `readAnswer` turns `{"width":8}` back into an object.
  it('puts answers on the wire as JSON text, inside the JSON text of the message', () => {
    expect(emits.studentRespond(session, me, 'A', 9)).toEqual({ code: 'MATH5A', user_id: 101, answer: '"A"', question: 9 });
    expect(emits.studentRespond(session, me, true, 9).answer).toBe('true');
    const message = JSON.stringify({ user_id: 101, answer: emits.studentRespond(session, me, { width: 8 }, 9).answer, question: 9 });
    expect(readAnswer(parsePayload(message)!.answer)).toEqual({ width: 8 });
    expect(emits.studentJoin(session, me)).toEqual({ id: 601, code: 'MATH5A', user_id: 101, user_type: 'student', name: 'Sam Student' });
    expect(emits.interactiveLeave(session, me)).toEqual({ code: 'MATH5A', user_id: 101, user_type: 'student' });
  });

  it.each([
    ['{"uid":1}', { uid: 1 }],
    ['{bad', null],
    ['[1,2]', null],
    ['"text"', null],
    [{ uid: 1 }, null],
    [undefined, null],
  ])('reads the payload %j as %j without throwing', (payload, parsed) => {
    expect(parsePayload(payload)).toEqual(parsed);
  });

  it('compares ids as text, and never matches an empty one', () => {
    // Zero counts as an id, so 0 and "0" match; only null, undefined and the empty string are
    // refused.
    expect([sameId('12', 12), sameId(12, 13), sameId('', ''), sameId(null, undefined), sameId(0, '0')]).toEqual([true, false, false, false, true]);
  });

  it('dispatches by kind, ignores unknown kinds and malformed messages, and survives a failing handler', () => {
    const socket = fakeSocket();
    const seen: unknown[] = [];
    const channel = new LiveChannel(socket, 'MATH5A', { rating: (p) => seen.push(p), reset: () => { throw new Error('boom'); } }, { who: 'student' });
    channel.join();
    socket.deliver('MATH5A', 'rating', '{"uid":101}');
    socket.deliver('MATH5A', 'answer', '{}');
    // The throw is caught inside `dispatch` and logged, so it never reaches the socket's delivery
    // loop.
    expect(() => socket.deliver('MATH5A', 'reset')).not.toThrow();
    channel.dispatch('not a message');
    channel.dispatch([7, 'x']);
    // Each plain object inherits `toString`, so a bare table lookup would find a function here;
    // `dispatch` accepts own keys only.
    channel.dispatch(['toString']);
    expect(seen).toEqual(['{"uid":101}']);
  });

  it('leaving removes exactly the listeners joining added, so a later reconnect says nothing', () => {
    const socket = fakeSocket();
    const other = vi.fn();
    socket.on('MATH5A', other);
    const reconnected = vi.fn();
    const channel = new LiveChannel(socket, 'MATH5A', {}, { who: 'student', reconnected, socketEvents: { connect: () => {} } });
    channel.join();
    channel.join();
    // Four listeners: `other`, the channel's message listener, its `connect` listener and the
    // manager's reconnect listener. The second `join` returned early, otherwise there would be
    // seven.
    expect(socket.listeners()).toBe(4);
    socket.reconnect();
    expect(reconnected).toHaveBeenCalledOnce();
    channel.leave();
    expect(socket.listeners()).toBe(1);
    socket.reconnect();
    socket.deliver('MATH5A', 'welcome');
    expect(reconnected).toHaveBeenCalledOnce();
    expect(other).toHaveBeenCalledOnce();
  });
});

describe('LiveQueue', () => {
  it('applies a burst once, 1000 ms after its first message, in arrival order', () => {
    vi.useFakeTimers();
    const batches: QueuedMessage[][] = [];
    const queue = new LiveQueue([], (batch) => batches.push(batch));
    // Twenty pushes 40 ms apart move the clock to 800 ms. Later pushes don't restart the timer
    // armed at 0, so 199 ms more reaches 999 and the next one fires it.
    for (let i = 0; i < 20; i++) {
      queue.push({ cmd: 'join', msg: { user_id: i } });
      vi.advanceTimersByTime(40);
    }
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(1000 - 20 * 40 - 1);
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(batches).toHaveLength(1);
    expect(batches[0].map((m) => m.msg.user_id)).toEqual([...Array(20).keys()]);
    // The next message arms a new timer.
    queue.push({ cmd: 'leave', msg: { user_id: 1 } });
    vi.advanceTimersByTime(1000);
    expect(batches).toHaveLength(2);
  });

  it('a batch that throws still lets the next message arm a timer', () => {
    vi.useFakeTimers();
    let calls = 0;
    const queue = new LiveQueue([], () => {
      calls++;
      if (calls === 1) throw new Error('bad payload');
    });
    queue.push({ cmd: 'join', msg: {} });
    // `flush` clears the timer and empties the items before applying, so the error surfaces here
    // while the queue is already able to arm again.
    expect(() => vi.advanceTimersByTime(1000)).toThrow('bad payload');
    queue.push({ cmd: 'join', msg: {} });
    vi.advanceTimersByTime(1000);
    expect(calls).toBe(2);
  });
});
