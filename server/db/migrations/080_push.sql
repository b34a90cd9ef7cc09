-- Web Push: the platform's VAPID key pair (one row), every device's subscription with the
-- merchant and the sign-in it was registered under, and the last pushes sent with their outcome.
CREATE TABLE push_keys (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  public_key  TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

-- An endpoint is one browser's subscription: registered again, it moves to the merchant (and
-- the sign-in) that registered it last. A sign-in's subscriptions go with it.
CREATE TABLE push_subscriptions (
  endpoint        TEXT PRIMARY KEY,
  merchant_id     TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  token           TEXT NOT NULL REFERENCES sign_in_tokens (token) ON DELETE CASCADE,
  p256dh          TEXT NOT NULL,
  auth            TEXT NOT NULL,
  expiration_time INTEGER,
  created_at      INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_merchant ON push_subscriptions (merchant_id);

-- `status`: the push service's HTTP status, or 0 when it could not be reached (`detail` says why).
CREATE TABLE push_sent (
  id          INTEGER PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  endpoint    TEXT NOT NULL,
  oid         INTEGER NOT NULL,
  status      INTEGER NOT NULL,
  detail      TEXT NOT NULL,
  sent_at     INTEGER NOT NULL
);
CREATE INDEX push_sent_merchant ON push_sent (merchant_id, id);
