/*
 * Runs the login behind the root page as an exchange of events, states and effects. The page adds
 * an `InitEvent`, the handler awaits the login's result, and exactly one effect, success or
 * failure, carries the outcome back to the page's listener.
 */
import { MviViewModel } from '../../base/mvi_view_model';
import { takeFirstLogin, type NativeSdkSetupUseCase } from '../../domain/native_sdk_setup_use_case';
import { AppLogger } from '../../utils/app_logger';
import { encodeJson } from '../../utils/json/json_writer';

export abstract class UiEvent {}

export class InitEvent extends UiEvent {
  constructor(readonly userName: string) {
    super();
  }
}

export class UiState {
  constructor(readonly isLoading: boolean) {}

  copyWith(args: { isLoading?: boolean } = {}): UiState {
    return new UiState(args.isLoading ?? this.isLoading);
  }

  /**
   * Compares by value, since `copyWith` makes a new object even when nothing changes.
   */
  equals(other: unknown): boolean {
    return other instanceof UiState && other.isLoading === this.isLoading;
  }
}

export abstract class UiEffect {}

export class LoginSucceed extends UiEffect {
  constructor(readonly data: Record<string, unknown>) {
    super();
  }
}

export class LoginFailed extends UiEffect {
  constructor(readonly message: string) {
    super();
  }
}

export class NativeRootPageViewModel extends MviViewModel<UiEvent, UiState, UiEffect> {
  constructor(private readonly useCase: NativeSdkSetupUseCase) {
    super(new UiState(true));
  }

  protected subscribeEvents(): void {
    this.on(InitEvent, (event, emit) => this._processInitEvent(event, emit));
  }

  private async _processInitEvent(event: InitEvent, emit: (s: UiState) => void): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    // The use case is asked only when `takeFirstLogin` gives nothing for this user name, so one
    // login is awaited, not two.
    const result = await (takeFirstLogin(event.userName) ?? this.useCase.fetchSdkSetupInfo(event.userName));
    if (!result.ok) {
      AppLogger.error(`NativeRootPageViewModel----> 登录失败 错误:${result.message}`);
      // An empty message is replaced as well, because `||` falls through on an empty string where
      // `??` would keep it.
      this.sendEffect(new LoginFailed(result.message || 'error'));
      return;
    }
    AppLogger.debugPrint(`NativeRootPageViewModel----> 登录成功:${encodeJson(result.data)}`);
    this.sendEffect(new LoginSucceed(result.data));
  }
}
