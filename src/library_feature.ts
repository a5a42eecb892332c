/*
 * Copies the configuration records out of the service registry once, in `init`, and answers later
 * reads from that copy. `init` gathers seven records into one holder, registers the holder and
 * then looks up the route observers. The static getters reach the holder through `filled`, which
 * throws as long as none is registered. So the records have to be obtainable when `init` runs, and
 * `init` has to run before the first getter is read.
 */
import { getIt } from './utils/service_locator';
import { AudioConfig } from './config/audio_config';
import { EnvConfig, Host } from './config/env_config';
import { GradeVoiceConfig } from './config/grade_voice_config';
import { LexileConfig } from './config/lexile_config';
import { NavigationConfig } from './config/navigation_config';
import { ShareConfig } from './config/share_config';
import { UiConfig } from './config/ui_config';
import { UserConfig } from './config/user_config';

/**
 * Carries the name of the getter that was read too early, for example "Field 'envConfig' has not
 * been initialized."
 */
export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

/** Looked up by `LibraryFeature.init` so that both observers exist from the start. */
export const routeObserverTokens: { tokens: (abstract new (...args: never[]) => unknown)[] } = { tokens: [] };

/** The records `init` copied; kept in the registry, so that a reset of the registry empties them. */
class FilledConfiguration {
  constructor(
    readonly envConfig: EnvConfig,
    readonly audioConfig: AudioConfig,
    readonly uiConfig: UiConfig,
    readonly navigationConfig: NavigationConfig,
    readonly userConfig: UserConfig,
    readonly gradeVoiceConfig: GradeVoiceConfig,
    readonly shareConfig: ShareConfig,
  ) {}
}

/** Static access to the configuration records registered at start. */
export class LibraryFeature {
  /**
   * `field` only names the getter for the error; it does not choose what is returned. The check
   * comes before the lookup, so an early read fails with that name.
   */
  private static filled(field: string): FilledConfiguration {
    if (!getIt.isRegistered(FilledConfiguration)) throw new LateInitializationError(field);
    return getIt.get(FilledConfiguration);
  }

  static get envConfig(): EnvConfig {
    return this.filled('envConfig').envConfig;
  }
  static get audioConfig(): AudioConfig {
    return this.filled('audioConfig').audioConfig;
  }
  static get uiConfig(): UiConfig {
    return this.filled('uiConfig').uiConfig;
  }
  static get navigationConfig(): NavigationConfig {
    return this.filled('navigationConfig').navigationConfig;
  }
  static get userConfig(): UserConfig {
    return this.filled('userConfig').userConfig;
  }
  static get gradeVoiceConfig(): GradeVoiceConfig {
    return this.filled('gradeVoiceConfig').gradeVoiceConfig;
  }
  static get shareConfig(): ShareConfig {
    return this.filled('shareConfig').shareConfig;
  }

  /**
   * Reads through `envConfig`, so before `init` it throws, naming 'envConfig', and does not answer
   * false.
   */
  static get isInNative(): boolean {
    return this.envConfig.host === Host.native;
  }

  static get isInKelvora(): boolean {
    return this.envConfig.host === Host.kelvora;
  }

  /** Looks the records up in their order (the lexile one only to build it) and then both route observers. */
  static init(): void {
    const envConfig = getIt.get(EnvConfig);
    const audioConfig = getIt.get(AudioConfig);
    const uiConfig = getIt.get(UiConfig);
    const navigationConfig = getIt.get(NavigationConfig);
    const userConfig = getIt.get(UserConfig);
    const gradeVoiceConfig = getIt.get(GradeVoiceConfig);
    getIt.get(LexileConfig);
    const shareConfig = getIt.get(ShareConfig);
    // Reached only when all eight lookups above have returned. If one throws, no new holder is
    // registered, so a first `init` that fails leaves the getters throwing instead of giving out a
    // partly filled set.
    getIt.registerSingleton(
      FilledConfiguration,
      new FilledConfiguration(
        envConfig,
        audioConfig,
        uiConfig,
        navigationConfig,
        userConfig,
        gradeVoiceConfig,
        shareConfig,
      ),
    );
    // Runs after the holder is registered, so an observer built by its lookup can already read the
    // configuration. Tokens added to the list after this loop are not looked up.
    for (const token of routeObserverTokens.tokens) getIt.get(token);
  }
}
