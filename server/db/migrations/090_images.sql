-- The image store takes GIF pictures too, and counts each merchant's pictures against a quota.
CREATE TABLE images_new (
  name        TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  mime        TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png', 'image/gif', 'image/webp')),
  bytes       BLOB NOT NULL,
  created_at  INTEGER NOT NULL
);
INSERT INTO images_new SELECT name, merchant_id, mime, bytes, created_at FROM images;
DROP TABLE images;
ALTER TABLE images_new RENAME TO images;
CREATE INDEX images_by_merchant ON images (merchant_id);
