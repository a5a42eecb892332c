export { launchBrowser, HOST_VIEWPORT, type LaunchedBrowser } from './browser';
export { openOnDevice, pointIn, type OnDevice } from './device';
export { Finger, type Point } from './finger';
export { openBookStage, openIntroduction } from './book_stage';
export { GameDriver } from './game_driver';
export {
  centreOf,
  letterOnScreen,
  letterStrokes,
  throughCentres,
  traceOn,
  tracedLetters,
  type LetterProgress,
} from './letter_tracing';
export { hostLog, hostUrl, moduleFrame, openHost, waitForHostCall, type OpenHostOptions } from './host';
export { startService, type TestService } from './service';
export { pressBack } from './system_back';
