-- Tries left on a temporary password: every failed sign-in while it exists compares against it,
-- so it is counted like the password itself.
ALTER TABLE temporary_passwords ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
