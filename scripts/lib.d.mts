/**
 * Types the shared script helpers; run, ensureDependencies and viteBuild resolve to an exit code,
 * where 0 means success.
 */
export const ROOT: string;
export function run(cmd: string, args: string[], options?: object): Promise<number>;
export const npmCmd: string;
export const npxCmd: string;
export function missingPackages(): string[];
export function ensureDependencies(options?: object): Promise<number>;
export function distIsStale(): boolean;
export function viteBuild(): Promise<number>;
export function findChromium(): string | null;
