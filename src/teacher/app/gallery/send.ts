import type { PictureRecord } from '@/core/app/api/types';
import { hasId } from '@/core/lib/request';
import { Api } from '@/core/lib/Api';
import { App } from '@/core/lib/App';
import { navigate } from '@/core/lib/history';
import { alert } from '@/core/platform/dialogs';
import type { TeacherRouter } from '../../TeacherRouter';
import type InteractiveView from '../interactive/InteractiveView';

/** A picture as the live composer takes it. */
export interface PictureQuestion {
  name: string;
  type: 'drawing' | 'interaction';
  picture: PictureRecord;
}

/**
 * The composed question of a picture. The gallery's tiles name it "I :ABCD" as the
 * dashboard's own favourites do; the picture editor names it "I: ABCD".
 */
export function pictureQuestion(picture: PictureRecord, prefix: 'I :' | 'I: '): PictureQuestion {
  if (picture.interaction) return { name: `${prefix}${picture.interaction.name}`, type: 'interaction', picture };
  return { name: 'Drawing', type: 'drawing', picture };
}

export function galleryAddress(group: string): string {
  return `interactive/${encodeURIComponent(group)}/gallery`;
}

/** The picture editor's address; the name only makes the address readable. */
export function editorAddress(group: string, picture: PictureRecord): string {
  return `${galleryAddress(group)}/${picture.id}/${encodeURIComponent(picture.name ?? '')}`;
}

/** The tile's thumbnail on the page's own server; a saved picture gets a new address. */
export function thumbnailAddress(picture: PictureRecord): string {
  return `/api/v2/teacher/picture/${encodeURIComponent(String(picture.id))}/thumb?${encodeURIComponent(String(picture.modified_at ?? ''))}`;
}

/** Puts the question into the group's composer (made on first use) and opens the session. */
export async function sendToSession(group: string, question: PictureQuestion): Promise<void> {
  // Through the route table, so the dashboard's code loads only when a picture is sent.
  const router = App.current?.router as TeacherRouter | undefined;
  if (!router) throw new Error('The teacher page has not started.');
  const Dashboard = (await router.screen('InteractiveView')) as unknown as typeof InteractiveView;
  Dashboard.instance({ group }).setQuestion(question);
  navigate(`interactive/${encodeURIComponent(group)}`, { trigger: true });
}

/**
 * Creates a gallery picture (from an upload or a Drive pick) and opens it in the editor; a
 * picture that cannot be created is told, not silently dropped.
 */
export async function createPicture(body: Record<string, unknown>, group: string): Promise<void> {
  let created: PictureRecord | null = null;
  try {
    const response = await Api.request({ url: 'picture', type: 'POST', data: JSON.stringify(body), contentType: 'application/json' });
    created = response.data as PictureRecord;
  } catch {
    created = null;
  }
  if (!created || !hasId(created.id)) {
    await alert('The picture could not be created.');
    return;
  }
  navigate(editorAddress(group, created), { trigger: true });
}
