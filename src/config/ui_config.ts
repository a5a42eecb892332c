/**
 * Types the toast and loading calls; `showLoading` works with no options given.
 */
export interface ShowLoadingOptions {
  dismissSeconds?: number;
  text?: string;
  userInteractions?: boolean;
}

export class UiConfig {
  constructor(
    readonly showToast: (text: string) => void,
    readonly showLoading: (options?: ShowLoadingOptions) => void,
    readonly hideLoading: () => Promise<void>,
  ) {}
}
