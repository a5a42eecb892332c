/** Registered and looked up at start; nothing reads it. */
export class LexileConfig {
  static initial(): LexileConfig {
    return new LexileConfig();
  }
}
