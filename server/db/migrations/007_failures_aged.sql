-- A stranger's failed try clears the aged ones first: found by their time, not by a scan of the table.
CREATE INDEX sign_in_failures_at ON sign_in_failures(at);
