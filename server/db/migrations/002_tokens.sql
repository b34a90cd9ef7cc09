-- Sign-in tokens: the `sid` a merchant's app sends with every call. A token is apart from the
-- merchant's key so that it can be revoked; a merchant holds at most one live token.
CREATE TABLE sign_in_tokens (
  token       TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  issued_at   INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE UNIQUE INDEX sign_in_tokens_one_live ON sign_in_tokens (merchant_id) WHERE revoked_at IS NULL;
