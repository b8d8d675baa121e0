-- Places known to a phone are forgotten once not signed in from for the term: found by their last sign-in.
CREATE INDEX sign_in_known_last ON sign_in_known(last_at);
