-- Invitation codes, the teams they build, the team's trade, and the loan and marketing
-- applications merchants send the platform.
CREATE TABLE referral_codes (
  merchant_id TEXT PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  exten_code  TEXT NOT NULL UNIQUE
);

-- A merchant belongs to at most one team: the one whose share link it signed up through.
CREATE TABLE team_members (
  member_id  TEXT PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  inviter_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  joined_at  INTEGER NOT NULL,
  CHECK (member_id <> inviter_id)
);
CREATE INDEX team_members_inviter ON team_members (inviter_id, joined_at);

-- A member's trade volume by day (YYYY-MM-DD), in cents.
CREATE TABLE team_trade (
  id        INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  day       TEXT NOT NULL,
  cents     INTEGER NOT NULL CHECK (cents > 0)
);
CREATE INDEX team_trade_member ON team_trade (member_id, day);

CREATE TABLE promo_applications (
  id          INTEGER PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('loan', 'marketing')),
  form        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX promo_applications_merchant ON promo_applications (merchant_id, kind);

-- What the share simulator was handed, newest last, for the control page.
CREATE TABLE share_records (
  id         INTEGER PRIMARY KEY,
  target     TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
