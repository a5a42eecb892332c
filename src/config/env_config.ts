/** Which kind of host runs the module; only `native` is ever set here. */
export enum Host {
  kelvora = 'kelvora',
  native = 'native',
}

/** API environment; `prod` selects the production server, the others the preview one. */
export enum ApiEnv {
  dev = 'dev',
  preview = 'preview',
  prod = 'prod',
}

export const apiEnvIndex = (env: ApiEnv): number => [ApiEnv.dev, ApiEnv.preview, ApiEnv.prod].indexOf(env);

export class EnvConfig {
  constructor(
    readonly host: Host,
    readonly apiEnv: ApiEnv,
    readonly appKey: string,
    readonly appSecret: string,
  ) {}

  /** Never prints the secret. */
  toString(): string {
    return `EnvConfig(host: ${this.host}, apiEnv: ${this.apiEnv}, appKey: ${this.appKey})`;
  }
}
