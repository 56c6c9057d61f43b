-- A selfie received for the background step is kept here, in the database, until its safe copy
-- exists: its bytes are committed in the same transaction as the check-in's row, so an answered
-- check-in always has its picture, and a group of check-ins costs one sync, not one per file.
-- Leaving "pending" (ready, failed, expired) removes the bytes in the same statement.
CREATE TABLE check_in_uploads (
  check_in_id BIGINT PRIMARY KEY REFERENCES check_ins (id) ON DELETE CASCADE,
  bytes BYTEA NOT NULL
);
-- JPEG bytes do not compress: stored out of line as they are, without a compression attempt.
ALTER TABLE check_in_uploads ALTER COLUMN bytes SET STORAGE EXTERNAL;
CREATE FUNCTION check_in_uploads_done() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM check_in_uploads WHERE check_in_id = NEW.id;
  RETURN NULL;
END
$$;
CREATE TRIGGER check_in_uploads_done AFTER UPDATE OF photo_state ON check_ins
  FOR EACH ROW WHEN (NEW.photo_state <> 'pending') EXECUTE FUNCTION check_in_uploads_done();
