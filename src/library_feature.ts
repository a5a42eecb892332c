import { getIt } from './utils/service_locator';
import { AudioConfig } from './config/audio_config';
import { EnvConfig, Host } from './config/env_config';
import { GradeVoiceConfig } from './config/grade_voice_config';
import { LexileConfig } from './config/lexile_config';
import { NavigationConfig } from './config/navigation_config';
import { ShareConfig } from './config/share_config';
import { UiConfig } from './config/ui_config';
import { UserConfig } from './config/user_config';

export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

/** Looked up by `LibraryFeature.init` so that both observers exist from the start. */
export const routeObserverTokens: { tokens: (abstract new (...args: never[]) => unknown)[] } = { tokens: [] };

/** Static access to the configuration records registered at start. */
export class LibraryFeature {
  private static _envConfig?: EnvConfig;
  private static _audioConfig?: AudioConfig;
  private static _uiConfig?: UiConfig;
  private static _navigationConfig?: NavigationConfig;
  private static _userConfig?: UserConfig;
  private static _gradeVoiceConfig?: GradeVoiceConfig;
  private static _shareConfig?: ShareConfig;

  private static need<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new LateInitializationError(name);
    return value;
  }

  static get envConfig(): EnvConfig {
    return this.need(this._envConfig, 'envConfig');
  }
  static get audioConfig(): AudioConfig {
    return this.need(this._audioConfig, 'audioConfig');
  }
  static get uiConfig(): UiConfig {
    return this.need(this._uiConfig, 'uiConfig');
  }
  static get navigationConfig(): NavigationConfig {
    return this.need(this._navigationConfig, 'navigationConfig');
  }
  static get userConfig(): UserConfig {
    return this.need(this._userConfig, 'userConfig');
  }
  static get gradeVoiceConfig(): GradeVoiceConfig {
    return this.need(this._gradeVoiceConfig, 'gradeVoiceConfig');
  }
  static get shareConfig(): ShareConfig {
    return this.need(this._shareConfig, 'shareConfig');
  }

  static get isInNative(): boolean {
    return this.envConfig.host === Host.native;
  }

  static get isInKelvora(): boolean {
    return this.envConfig.host === Host.kelvora;
  }

  static init(): void {
    this._envConfig = getIt.get(EnvConfig);
    this._audioConfig = getIt.get(AudioConfig);
    this._uiConfig = getIt.get(UiConfig);
    this._navigationConfig = getIt.get(NavigationConfig);
    this._userConfig = getIt.get(UserConfig);
    this._gradeVoiceConfig = getIt.get(GradeVoiceConfig);
    getIt.get(LexileConfig);
    this._shareConfig = getIt.get(ShareConfig);
    for (const token of routeObserverTokens.tokens) getIt.get(token);
  }

  /** Tests only. */
  static resetForTests(): void {
    this._envConfig = undefined;
    this._audioConfig = undefined;
    this._uiConfig = undefined;
    this._navigationConfig = undefined;
    this._userConfig = undefined;
    this._gradeVoiceConfig = undefined;
    this._shareConfig = undefined;
  }
}
