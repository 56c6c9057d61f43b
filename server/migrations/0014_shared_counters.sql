-- The forgotten-password limits count in rate_windows with every other limit.
DROP TABLE attempt_counters;
