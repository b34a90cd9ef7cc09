-- The shop's bank cards; the identity number is kept only as its last four characters.
CREATE TABLE bank_cards (
  bid         INTEGER PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  bank_name   TEXT NOT NULL,
  card_no     TEXT NOT NULL,
  real_name   TEXT NOT NULL,
  id_tail     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX bank_cards_shop ON bank_cards (merchant_id, bid);

-- Withdrawals in integer cents: 0 waiting for review, 1 paid out, 2 rejected (the money returns).
CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  pay_type    INTEGER NOT NULL CHECK (pay_type IN (0, 1, 2)),
  bank_id     INTEGER REFERENCES bank_cards (bid) ON DELETE SET NULL,
  cents       INTEGER NOT NULL CHECK (cents > 0),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX withdrawals_shop ON withdrawals (merchant_id, created_at);

-- Red packets: a threshold, an amount off, a validity period and a number of coupons.
CREATE TABLE coupons (
  id           INTEGER PRIMARY KEY,
  merchant_id  TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  target_cents INTEGER NOT NULL CHECK (target_cents >= 0),
  money_cents  INTEGER NOT NULL CHECK (money_cents > 0),
  start_date   TEXT NOT NULL,
  end_date     TEXT NOT NULL,
  num          INTEGER NOT NULL CHECK (num > 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX coupons_shop ON coupons (merchant_id, id);
