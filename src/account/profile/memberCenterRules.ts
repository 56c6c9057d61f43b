/** What the member center adds to the shared user-record rules: its version line. */

export function versionLine(version: string): string {
  return `Version: ${version} (P)`;
}
