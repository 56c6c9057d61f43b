/**
 * Stands in for the firebase web SDK, which is not installed: the analytics plugin's web part
 * imports it, but the app sends analytics only through the native plugin on phones, so that
 * part never runs. Should it ever be called, it fails loudly instead of sending anything.
 */
const absent = (name: string) => (): never => {
  throw new Error(`firebase/analytics ${name}: the web analytics SDK is not part of this app`);
};

export const getAnalytics = absent('getAnalytics');
export const logEvent = absent('logEvent');
export const setAnalyticsCollectionEnabled = absent('setAnalyticsCollectionEnabled');
export const setConsent = absent('setConsent');
export const setUserId = absent('setUserId');
export const setUserProperties = absent('setUserProperties');
