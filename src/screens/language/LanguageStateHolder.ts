/*
 * Fetches the languages and publishes the progress as one of three states, with the first language
 * preselected once the list arrives. Calling load again serves as the retry, and select works on
 * the list that is published at that moment.
 */
import { StateHolder } from '../../core/state/StateHolder';
import { devLog, errorText } from '../../platform/logging';
import type { AppLanguage, AppLanguageRepository } from './AppLanguageRepository';

export type LanguageState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly languages: readonly AppLanguage[]; readonly selected?: string }
  | { readonly status: 'failed'; readonly message: string };

/** The list of languages of the language section, and the one chosen. */
export class LanguageStateHolder extends StateHolder<LanguageState> {
  private attempt = 0;

  constructor(private readonly repository: AppLanguageRepository) {
    super({ status: 'loading' });
  }

  /** Loads the list; a later call supersedes an earlier one still running. */
  async load(): Promise<void> {
    const attempt = ++this.attempt;
    this.publish({ status: 'loading' });
    try {
      const languages = await this.repository.languages();
      // If a second load starts while the first runs, attempt is 1 here but this.attempt is 2, so
      // the first list is dropped whenever it arrives. An empty list leaves selected undefined.
      if (attempt === this.attempt)
        this.publish({ status: 'loaded', languages, selected: languages[0]?.code });
    } catch (error) {
      const message = errorText(error);
      devLog(`Loading the languages failed: ${message}`);
      if (attempt === this.attempt) this.publish({ status: 'failed', message });
    }
  }

  select(code: string): void {
    const state = this.state;
    // A code that is not in the loaded list changes nothing, so selected stays one of the listed
    // codes.
    if (state.status !== 'loaded' || !state.languages.some((language) => language.code === code)) return;
    this.publish({ ...state, selected: code });
  }
}
