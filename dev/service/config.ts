/**
 * Keys of the development service. Development tooling only: the defaults
 * below are known to the host page and the tests; set the environment
 * variables to use others.
 */
export interface DevServiceKeys {
  appKey: string;
  appSecret: string;
  gradeVoiceAppKey: string;
  gradeVoiceAppSecret: string;
}

export const DEFAULT_KEYS: DevServiceKeys = {
  appKey: 'dev-app-key',
  appSecret: 'dev-app-secret',
  gradeVoiceAppKey: 'dev-grade-key',
  gradeVoiceAppSecret: 'dev-grade-secret',
};

export function devServiceKeys(env: NodeJS.ProcessEnv = process.env): DevServiceKeys {
  return {
    appKey: env.LIBRARY_DEV_APP_KEY || DEFAULT_KEYS.appKey,
    appSecret: env.LIBRARY_DEV_APP_SECRET || DEFAULT_KEYS.appSecret,
    gradeVoiceAppKey: env.LIBRARY_DEV_GRADE_KEY || DEFAULT_KEYS.gradeVoiceAppKey,
    gradeVoiceAppSecret: env.LIBRARY_DEV_GRADE_SECRET || DEFAULT_KEYS.gradeVoiceAppSecret,
  };
}

/** How far a request's "X-Timestamp" may be from the service's clock. */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;
