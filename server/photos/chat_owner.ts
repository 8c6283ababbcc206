/**
 * The chat's photos belong to the conversation: its two members read them, and only a pair the
 * school links now may send new ones into it. Reading stays open after a link ends, as the
 * conversation itself does.
 */
import type { Db } from '../db.ts';
import type { Photos } from './service.ts';

const CHAT_ID = /^(\d{1,15})_(\d{1,15})$/;

function members(chatId: string): [number, number] | null {
  const match = CHAT_ID.exec(chatId);
  if (!match) return null;
  const [a, b] = [Number(match[1]), Number(match[2])];
  // Only the canonical id: the two as text, sorted, different.
  if (a === b || !(match[1] < match[2])) return null;
  return [a, b];
}

const LINKED = `
  SELECT 1 FROM students
  JOIN parents ON parents.id = students.parent_id
  JOIN classes ON classes.id = students.class_id
  JOIN teachers ON teachers.id = classes.homeroom_teacher_id
  WHERE (parents.user_id = ? AND teachers.user_id = ?) OR (parents.user_id = ? AND teachers.user_id = ?)
  LIMIT 1`;

export function registerChatPhotos(photos: Photos, db: Db): void {
  photos.registerReader('chat', (userId, chatId) => members(chatId)?.includes(userId) ?? false);
  photos.registerWriter('chat', (userId, chatId) => {
    const pair = members(chatId);
    if (!pair || !pair.includes(userId)) return false;
    const [a, b] = pair;
    return db.prepare(LINKED).get(a, b, b, a) !== undefined;
  });
}
