-- Fairness under hostile load: sign-in tries per phone from strangers, places known to a phone, checked
-- orders placed once at the price shown, refunds of money owed back, and look-ups the quotas count with.

-- Failed password sign-ins per phone from callers that never signed in to it; the old per-phone count
-- let anyone lock a known phone.
DROP TABLE sign_in_failures;
CREATE TABLE sign_in_failures (
  phone       TEXT NOT NULL,
  at          INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_phone ON sign_in_failures(phone, at);

-- Addresses a phone signed in from (a digest of phone and address); their tries are not held back by
-- strangers' failures.
CREATE TABLE sign_in_known (
  digest      TEXT PRIMARY KEY,
  last_at     INTEGER NOT NULL
);

-- What the check showed (each line's price, each store's freight) and the order group its first placing
-- made: a second order/add with the same check answers that group.
ALTER TABLE order_temps ADD COLUMN shown TEXT NOT NULL DEFAULT '{}';
ALTER TABLE order_temps ADD COLUMN group_id TEXT;

-- Money owed back, refunded by the payment provider: the order shows it.
CREATE TABLE refunds (
  refund_sn     TEXT PRIMARY KEY,
  out_trade_no  TEXT NOT NULL REFERENCES payments(out_trade_no),
  order_sn      TEXT REFERENCES orders(order_sn),
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount        REAL NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX refunds_order ON refunds(order_sn);
CREATE INDEX payments_target ON payments(target_kind, target_id, status);

CREATE INDEX uploads_user ON uploads(user_id, created_at);
CREATE INDEX uploads_created ON uploads(created_at);
CREATE INDEX feedback_user ON feedback(user_id, created_at);
CREATE INDEX store_applications_user ON store_applications(user_id);
CREATE INDEX appeals_user ON appeals(user_id, created_at);
