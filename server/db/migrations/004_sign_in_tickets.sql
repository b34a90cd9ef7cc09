-- Sign-in tickets serve every provider now, not Alipay alone. Tickets live minutes, so the
-- table starts empty again.
DROP TABLE tickets;
CREATE TABLE tickets (
  token       TEXT PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('auth_code', 'sign_in', 'bind')),
  provider    TEXT NOT NULL,
  external_id TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX tickets_expiry ON tickets (expires_at);
