-- One renewal per token: the renewed token stays valid only for a short grace time after its
-- successor was issued, and a chain of renewals ends a fixed time after its sign-in.
ALTER TABLE user_tokens ADD COLUMN session_started_at BIGINT;
ALTER TABLE user_tokens ADD COLUMN renewed_at BIGINT;
-- So that a sign-out with the successor also ends the token it replaced.
ALTER TABLE user_tokens ADD COLUMN successor_hash TEXT;
CREATE INDEX user_tokens_successor ON user_tokens (successor_hash);
ALTER TABLE api_tokens ADD COLUMN renewed_at BIGINT;
UPDATE user_tokens SET session_started_at = created_at;
