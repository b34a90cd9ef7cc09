-- Merchants and where each one stands in onboarding.
CREATE TABLE merchants (
  id             TEXT PRIMARY KEY,
  phone          TEXT NOT NULL UNIQUE,
  stage          TEXT NOT NULL CHECK (stage IN ('new', 'applied', 'approved', 'signed')),
  shop_name      TEXT NOT NULL DEFAULT '',
  busines_status INTEGER NOT NULL DEFAULT 0 CHECK (busines_status IN (0, 1)),
  created_at     INTEGER NOT NULL
);

-- Every SMS code sent; only the newest unused one of a number signs in.
CREATE TABLE sms_codes (
  id      INTEGER PRIMARY KEY,
  phone   TEXT NOT NULL,
  code    TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

-- Test accounts of the sign-in providers; merchant_id is set once the account is bound.
CREATE TABLE external_accounts (
  provider    TEXT NOT NULL CHECK (provider IN ('weixin', 'qq', 'sinaweibo', 'alipay')),
  external_id TEXT NOT NULL,
  nick_name   TEXT NOT NULL,
  avatar_url  TEXT NOT NULL DEFAULT '',
  merchant_id TEXT REFERENCES merchants (id) ON DELETE SET NULL,
  PRIMARY KEY (provider, external_id)
);
CREATE UNIQUE INDEX external_accounts_one_per_merchant ON external_accounts (provider, merchant_id);

-- One-time tokens: Alipay authorisation codes, Alipay sign-in tickets and binding tokens.
CREATE TABLE tickets (
  token       TEXT PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('auth_code', 'alipay_login', 'bind')),
  provider    TEXT NOT NULL,
  external_id TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);

-- Versions of the merchant app announced per platform.
CREATE TABLE app_versions (
  platform TEXT PRIMARY KEY CHECK (platform IN ('android', 'ios')),
  version  TEXT NOT NULL
);
INSERT INTO app_versions (platform, version) VALUES ('android', '1.0.1'), ('ios', '1.0.1');

CREATE TABLE orders (
  oid         INTEGER PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  shop_type   INTEGER NOT NULL DEFAULT 0 CHECK (shop_type BETWEEN 0 AND 4),
  seq         INTEGER NOT NULL,
  o_code      TEXT NOT NULL UNIQUE,
  a_name      TEXT NOT NULL,
  a_phone     TEXT NOT NULL,
  distance    TEXT NOT NULL,
  city        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX orders_desk ON orders (merchant_id, shop_type, created_at);

CREATE TABLE order_lines (
  oid          INTEGER NOT NULL REFERENCES orders (oid) ON DELETE CASCADE,
  pos          INTEGER NOT NULL,
  g_name       TEXT NOT NULL,
  o_num        INTEGER NOT NULL CHECK (o_num > 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  PRIMARY KEY (oid, pos)
);
