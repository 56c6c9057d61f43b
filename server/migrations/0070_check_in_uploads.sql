-- A selfie received for the background step is kept here, in the database, until its safe copy
-- exists: its bytes are committed in the same transaction as the check-in's row, so an answered
-- check-in always has its picture, and a group of check-ins costs one sync, not one per file.
-- Leaving "pending" (ready, failed, expired) removes the bytes in the same statement.
CREATE TABLE check_in_uploads (
  check_in_id INTEGER PRIMARY KEY REFERENCES check_ins (id) ON DELETE CASCADE,
  bytes BLOB NOT NULL
);
CREATE TRIGGER check_in_uploads_done AFTER UPDATE OF photo_state ON check_ins
  WHEN NEW.photo_state <> 'pending'
BEGIN
  DELETE FROM check_in_uploads WHERE check_in_id = NEW.id;
END;
