export class UserConfig {
  constructor(
    readonly userId: () => string,
    private readonly userNameCallback: () => string,
  ) {}

  /** The user name the host gave at start. */
  userName(): string {
    return this.userNameCallback();
  }
}
