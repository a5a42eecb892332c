/**
 * Types the share calls; they answer a boolean promise, and only `title` is required.
 */
export interface ShareArgs {
  title: string;
  desc?: string;
  thumb?: string;
  link?: string;
}

export class ShareConfig {
  constructor(
    readonly isInstalled: () => Promise<boolean>,
    readonly shareToSession: (args: ShareArgs) => Promise<boolean>,
    readonly shareToTimeline: (args: ShareArgs) => Promise<boolean>,
  ) {}
}
