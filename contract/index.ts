/**
 * The wire contract of the employee API, imported by the app and the server alike as
 * `#contract/...`: the envelope, the result codes by name, and the request and reply records of
 * every endpoint, with the field names the back end uses. Plain types and constants only, so it
 * costs the app nothing but the constants it reads. Neither side declares these again. Request
 * records are type aliases, so they pass where a form record is expected.
 */
export * from './envelope';
export * from './resultCodes';
export * from './topics';
export * from './paging';
export * from './employee';
export * from './account';
export * from './pulseSurvey';
export * from './points';
export * from './attendance';
export * from './content';
