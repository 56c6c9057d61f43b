-- A check-in's selfie has a state of its own: "pending" while only the received bytes are kept
-- (photo_received; photo_path and photo_sha256 stay empty), "ready" once the safe copy is stored,
-- "failed" when the received picture did not decode (nothing kept, never served), "expired" once
-- the retention period removed it. The row keeps its times, position and device in every state.
ALTER TABLE check_ins ADD COLUMN photo_state TEXT NOT NULL DEFAULT 'ready'
  CHECK (photo_state IN ('pending', 'ready', 'failed', 'expired'));
ALTER TABLE check_ins ADD COLUMN photo_received TEXT;
-- The process making the safe copy, and until when its claim holds (Unix seconds): a process that
-- stops mid-way leaves the picture to another once the claim has run out.
ALTER TABLE check_ins ADD COLUMN photo_claim TEXT;
ALTER TABLE check_ins ADD COLUMN photo_claim_until BIGINT;
CREATE INDEX check_ins_photo_pending ON check_ins (id) WHERE photo_state = 'pending';
CREATE INDEX check_ins_photo_kept ON check_ins (checked_at) WHERE photo_state <> 'expired';

-- Work done once a day across all processes: the process whose conditional update moves run_day
-- to today does it; one that stops before `finished` leaves it to another once lease_until passed.
CREATE TABLE daily_runs (
  name TEXT PRIMARY KEY,
  run_day TEXT NOT NULL,
  finished INTEGER NOT NULL,
  lease_until BIGINT NOT NULL
);
