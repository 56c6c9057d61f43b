-- Fast login needs more than the device identifier, which travels with every password sign-in:
-- a random secret the server issues when fast login is switched on, kept here as its hash.
ALTER TABLE login_devices ADD COLUMN secret_hash TEXT;
