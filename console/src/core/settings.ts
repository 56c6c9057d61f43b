/**
 * Build settings of the console. The API client's credentials are the crew app's own variables,
 * so one deployment sets them once; the defaults fit the reference server.
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value === undefined || value === '' ? fallback : value;
}

export const API_CLIENT = {
  key: setting('VITE_API_TOKEN_KEY', 'veltaridem'),
  secret: setting('VITE_API_TOKEN_SECRET', '6f1c2b7e9a0d4c3b8e5f7a1d2c9b0e4f6a8c1d3e5f7b9a0c2e4d6f8a1b3c5e7d'),
  domain: setting('VITE_API_TOKEN_DOMAIN', 'localhost'),
};

/** No console screen waits longer than this for a reply. */
export const REQUEST_TIMEOUT_MS = 30_000;
