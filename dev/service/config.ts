/**
 * Keys of the development service. Development tooling only: the module
 * itself never holds a key, it gets them from the host at start. Each value
 * can be replaced through the environment.
 */
export interface DevKeys {
  appKey: string;
  appSecret: string;
  gradeVoiceAppKey: string;
  gradeVoiceAppSecret: string;
}

export function devKeys(env: NodeJS.ProcessEnv = process.env): DevKeys {
  return {
    appKey: env.LIBRARY_DEV_APP_KEY || 'dev-app-key',
    appSecret: env.LIBRARY_DEV_APP_SECRET || 'dev-app-secret',
    gradeVoiceAppKey: env.LIBRARY_DEV_GRADE_KEY || 'dev-grade-key',
    gradeVoiceAppSecret: env.LIBRARY_DEV_GRADE_SECRET || 'dev-grade-secret',
  };
}

/** Allowed difference between a request's timestamp and the service clock. */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

export const DEFAULT_PORT = 8443;
