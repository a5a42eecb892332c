export { launchBrowser, HOST_VIEWPORT, type LaunchedBrowser } from './browser';
export { Finger, type Point } from './finger';
export { GameDriver } from './game_driver';
export { hostLog, hostUrl, moduleFrame, openHost, waitForHostCall, type OpenHostOptions } from './host';
export { startService, type TestService } from './service';
