-- The featured listing positions the platform sells by the day, each at its daily price.
CREATE TABLE listing_slots (
  slot_id   INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  day_cents INTEGER NOT NULL CHECK (day_cents > 0)
);

-- What an availability answer offered a merchant: one slot for `days` days from `first_day`
-- (a "YYYY-MM-DD" day), every day from `start_min` to `end_min` (minutes after midnight).
CREATE TABLE listing_offers (
  offer_id    TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  slot_id     INTEGER NOT NULL REFERENCES listing_slots (slot_id),
  days        INTEGER NOT NULL CHECK (days > 0),
  first_day   TEXT NOT NULL,
  start_min   INTEGER NOT NULL,
  end_min     INTEGER NOT NULL,
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  created_at  INTEGER NOT NULL
);

-- Listing orders made from an offer. Only the cashier sets `paid_at`; a paid order holds its
-- slot for its days and window.
CREATE TABLE listing_orders (
  id          TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  slot_id     INTEGER NOT NULL REFERENCES listing_slots (slot_id),
  days        INTEGER NOT NULL CHECK (days > 0),
  first_day   TEXT NOT NULL,
  last_day    TEXT NOT NULL,
  start_min   INTEGER NOT NULL,
  end_min     INTEGER NOT NULL,
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX listing_orders_held ON listing_orders (slot_id, paid_at, last_day);
CREATE INDEX listing_orders_by_merchant ON listing_orders (merchant_id, paid_at, last_day);

-- Every hand-over of an order to a payment provider. `token` is the provider's trade id (the
-- WeChat prepay id, the Alipay trade number); `ticket` is issued by the cashier page when it
-- shows the payment, and only a holder of it can settle the payment.
CREATE TABLE listing_payments (
  token      TEXT PRIMARY KEY,
  order_id   TEXT NOT NULL REFERENCES listing_orders (id) ON DELETE CASCADE,
  provider   TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  state      TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled')),
  ticket     TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

INSERT INTO listing_slots (slot_id, name, day_cents) VALUES
  (1, '首页首推位1', 3000), (2, '首页首推位2', 3000), (3, '首页首推位3', 3000), (4, '首页首推位4', 3000);
