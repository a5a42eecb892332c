export { HOST_CONTEXT, launchBrowser, type LaunchOptions } from './browser';
export {
  hostLog,
  hostUrl,
  isModuleClosed,
  moduleFrame,
  openHost,
  restartModule,
  waitForHostCall,
  type HostLogEntry,
  type OpenHostOptions,
} from './host';
export { startService, type TestService } from './service';
