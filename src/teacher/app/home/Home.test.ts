/*
 * Walks the router through several screens and checks when the live chat appears. Installing
 * happens as the home module is evaluated, so the test depends on the router not loading that
 * module for other screens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/core/lib/Api';
import type { App } from '@/core/lib/App';
import { chatInstalled } from '@/core/platform/chat';
import type { TeacherLayout } from '../../TeacherLayout';
import { TeacherRouter } from '../../TeacherRouter';

afterEach(() => {
  // The token and the stubbed fetch are global, so they must not outlive the test.
  Api.token = undefined;
  vi.unstubAllGlobals();
});

describe('the live chat loader', () => {
  it('is added once, on the first home visit, not before', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } })));
    Api.token = { user: { id: 1, type: 'teacher', name: 'Tessa Teacher', email: 'teacher@quorilo.test' } };
    const layout = { expandable: vi.fn(), sidebar: vi.fn(), set: vi.fn(), attachView: vi.fn(() => true) };
    const router = new TeacherRouter({ app: { emit: vi.fn() } as unknown as App, layout: layout as unknown as TeacherLayout });
    await router.route('groups');
    await router.route('learn');
    expect(chatInstalled()).toBe(false);
    await router.route('home');
    expect(chatInstalled()).toBe(true);
    await router.route('groups');
    await router.route('');
    // Further routing must leave one chat element on the page, not add another.
    expect(document.querySelectorAll('.chat-standin')).toHaveLength(1);
  });
});
