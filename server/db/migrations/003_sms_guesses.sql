-- Wrong guesses at a code; a code that has had too many is void.
ALTER TABLE sms_codes ADD COLUMN wrong_guesses INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sms_codes_sent_at ON sms_codes (sent_at);
