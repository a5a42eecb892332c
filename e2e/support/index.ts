export { launchBrowser, HOST_VIEWPORT, type LaunchedBrowser } from './browser';
export { hostLog, hostUrl, moduleFrame, openHost, waitForHostCall, type OpenHostOptions } from './host';
export { startService, type TestService } from './service';
