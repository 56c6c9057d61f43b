/** Who counts as operations staff (restaurant crew and managers), and which orientation page is theirs. */
export function isOperation(jobTitle: unknown): boolean {
  return jobTitle === 'Store Crew' || jobTitle === 'Store Manager';
}

/** The orientation page of operations staff, or the one of the head office. */
export function orientationLinkFor(jobTitle: unknown, links: { orientationLink: string; orientationLinkRSC: string }): string {
  return isOperation(jobTitle) ? links.orientationLink : links.orientationLinkRSC;
}
