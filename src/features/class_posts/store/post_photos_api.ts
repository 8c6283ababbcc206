/** The school server's side of a post's photos: attached to the post before it is written, removed with it. */
import { ApiClient } from '@/core/utils/api_client';

function refused(answer: Record<string, unknown>, what: string): Error {
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : what;
  return new Error(`${message} (HTTP ${String(answer.statusCode ?? 'tanpa jawaban')})`);
}

export async function attachPostPhotos(postId: string, photoIds: readonly string[]): Promise<void> {
  const answer = await ApiClient.post(`class-posts/${encodeURIComponent(postId)}/photos`, { photoIds: [...photoIds] });
  if (answer.success !== true) throw refused(answer, 'Foto kabar tidak tersimpan');
}

export async function removePostPhotos(postId: string): Promise<void> {
  const answer = await ApiClient.post(`class-posts/${encodeURIComponent(postId)}/remove-photos`, {});
  if (answer.success !== true) throw refused(answer, 'Foto kabar tidak terhapus');
}
