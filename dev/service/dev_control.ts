/**
 * The header every request to the service's test controls ("/__dev/")
 * carries. A page of another site cannot send a custom header without a
 * preflight, which the service refuses, so it cannot reset or rig the service.
 * Browser pages and the test harness import this; it has no Node imports.
 */
export const DEV_CONTROL_HEADER = 'X-Dev-Control';
export const DEV_CONTROL_VALUE = '1';
export const DEV_CONTROL_HEADERS: Readonly<Record<string, string>> = {
  [DEV_CONTROL_HEADER]: DEV_CONTROL_VALUE,
};
