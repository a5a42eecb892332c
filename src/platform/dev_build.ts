/**
 * True in development and test builds (npm start, npm test, unit tests),
 * false in what a deployer ships: test hooks exist only where tests run.
 */
export const DEV_BUILD: boolean = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test';
