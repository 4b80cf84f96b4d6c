/*
 * Checks the order Folders gives its rows and the body Folder sends when saved. Each case prepares
 * the replies with serve before the request goes out, then reads either the screen's data or the
 * recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { Folder, Folders } from './folders';
import { screen, serve } from './testkit';

describe('Folders', () => {
  const names = async (rows: Array<{ id: number; name?: string }>) => {
    const view = screen();
    serve(rows);
    await view.acquire(Folders, 'folders').fetch({ reset: true });
    return (view.get('folders') as Array<{ id: number; name: string }>).map((f) => `${f.id}:${f.name}`);
  };

  it('orders by upper-case name, equal names keeping the server order', async () => {
    // Ids 2 and 3 share the key ALPHA, so only the stable sort keeps 2 ahead of 3.
    expect(await names([{ id: 1, name: 'Beta' }, { id: 2, name: 'alpha' }, { id: 3, name: 'Alpha' }])).toEqual(['2:alpha', '3:Alpha', '1:Beta']);
  });

  it('compares character codes, and a folder without a name sorts first', async () => {
    // The named rows compare as B, Z and _X, codes 66, 90 and 95, so the underscore comes last.
    // Row 2 shows the default name from Folder.
    expect(await names([{ id: 1, name: 'b' }, { id: 2 }, { id: 3, name: 'Z' }, { id: 4, name: '_x' }])).toEqual([
      '2:A New Folder',
      '1:b',
      '3:Z',
      '4:_x',
    ]);
  });

  it("a folder's save leaves out its time stamps, sends its framework and its framework's id", async () => {
    const sent = serve({});
    const folder = screen().acquire(Folder, 'folder', { id: 3 });
    folder.set({ id: 3, name: 'Unit', level: 1, parent_id: 2, framework: { id: 5 }, created_at: 1, modified_at: 2 });
    await folder.save();
    // Folder.toJSON drops both stamps.
    expect(sent[0]).toEqual({
      url: 'folders/3',
      type: 'PUT',
      body: { id: 3, name: 'Unit', level: 1, parent_id: 2, framework: { id: 5 }, framework_id: 5 },
    });
  });
});
