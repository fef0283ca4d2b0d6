import { StateHolder } from '../state/StateHolder';
import type { PlatformLanguages } from '../../platform/languages';
import { supportedLocale, type DeclaredLocale } from './locale';

/**
 * The locale the app declares, kept for the process: the locale rule runs again whenever the
 * platform reports another list of languages, and the root app rebuilds under the new one.
 */
export class LocaleHolder extends StateHolder<DeclaredLocale> {
  private stopListening: (() => void) | undefined;

  constructor(private readonly languages: PlatformLanguages) {
    super(supportedLocale(languages.preferred()));
  }

  /** Follows the platform's changes from now on; a change made before this is picked up too. */
  start(): void {
    if (this.stopListening || this.isClosed) return;
    this.stopListening = this.languages.onChange(() => this.apply());
    this.apply();
  }

  private apply(): void {
    this.publish(supportedLocale(this.languages.preferred()));
  }

  override close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.close();
  }
}
