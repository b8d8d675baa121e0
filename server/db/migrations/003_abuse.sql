-- Limits against abuse: failed sign-ins, the hourly SMS total, payments owed back, private pictures.

-- Failed password sign-ins per phone (a phone without an account is counted the same way).
CREATE TABLE sign_in_failures (
  phone       TEXT PRIMARY KEY,
  failures    INTEGER NOT NULL,
  last_at     INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_last ON sign_in_failures(last_at);

CREATE INDEX sms_codes_created ON sms_codes(created_at);

-- Money of a confirmed payment for orders already paid, cancelled or lapsed is owed back to the shopper
-- (status 2 when none of it paid anything).
ALTER TABLE payments ADD COLUMN owed_amount REAL;
ALTER TABLE payments ADD COLUMN owed_at INTEGER;

-- Pictures of a real-name check, moved out of the public picture folder when submitted.
ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
