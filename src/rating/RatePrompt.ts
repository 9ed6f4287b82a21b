// Asks the reader to rate the app. The screens schedule a check after every build; this holds the
// prompt's place in start-up and in the screens until its rules arrive.
import type { AppConfig } from '../config/types';

export class RatePrompt {
  config?: AppConfig;
  ready = false;
  checks = 0;

  initRatePrompt(config: AppConfig): void {
    this.config = config;
    this.ready = true;
  }

  /** Runs once the screen that scheduled it has been drawn. */
  check(): void {
    this.checks++;
  }
}
