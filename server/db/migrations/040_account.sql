-- What a merchant edits from the settings: the shop's picture and its address. A shop without
-- a row has neither yet.
CREATE TABLE shop_profiles (
  merchant_id TEXT PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  s_image     TEXT NOT NULL DEFAULT '',
  addr        TEXT NOT NULL DEFAULT '',
  community   TEXT NOT NULL DEFAULT ''
);
