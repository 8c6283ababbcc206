/** The photos table: one row per photo the school keeps, a draft until a feature attaches it to its owner. */
export const PHOTOS_SCHEMA = `
CREATE TABLE IF NOT EXISTS photos (
  id TEXT PRIMARY KEY,
  uploader_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  thumb_width INTEGER NOT NULL,
  thumb_height INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  thumb_bytes INTEGER NOT NULL,
  owner_kind TEXT CHECK (owner_kind IN ('chat', 'post', 'note', 'article')),
  owner_id TEXT,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER,
  CHECK ((owner_kind IS NULL) = (owner_id IS NULL))
);
CREATE INDEX IF NOT EXISTS photos_by_uploader ON photos (uploader_user_id, created_at);
CREATE INDEX IF NOT EXISTS photos_by_owner ON photos (owner_kind, owner_id);
`;
