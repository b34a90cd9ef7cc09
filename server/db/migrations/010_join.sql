-- Pictures of the image store, kept under a random name with their checked type.
CREATE TABLE images (
  name        TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  mime        TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png', 'image/webp')),
  bytes       BLOB NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Join applications; a merchant's newest one is the one under review.
CREATE TABLE applications (
  id             INTEGER PRIMARY KEY,
  merchant_id    TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  remarks        TEXT NOT NULL DEFAULT '',
  shop_name      TEXT NOT NULL,
  manage_type    INTEGER NOT NULL,
  addr           TEXT NOT NULL,
  community      TEXT NOT NULL,
  username       TEXT NOT NULL,
  account        INTEGER NOT NULL CHECK (account IN (0, 1)),
  name           TEXT NOT NULL,
  phone          TEXT NOT NULL,
  weixin         TEXT NOT NULL,
  tel            TEXT NOT NULL,
  email          TEXT NOT NULL,
  shop_hj_img    TEXT NOT NULL,
  shop_tit_img   TEXT NOT NULL,
  license        TEXT NOT NULL,
  food_license   TEXT NOT NULL,
  opening_permit TEXT NOT NULL,
  production     TEXT NOT NULL,
  quality        TEXT NOT NULL,
  hygiene        TEXT NOT NULL,
  title_account  TEXT NOT NULL,
  account_bank   TEXT NOT NULL,
  account_number TEXT NOT NULL,
  created_at     INTEGER NOT NULL,
  reviewed_at    INTEGER
);
CREATE INDEX applications_newest ON applications (merchant_id, id);

-- The signed platform contract of each merchant.
CREATE TABLE contracts (
  merchant_id TEXT PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  qian_image  TEXT NOT NULL,
  signed_at   INTEGER NOT NULL
);
