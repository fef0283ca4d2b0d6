export interface AppLanguage {
  readonly code: string;
  readonly name: string;
}

/** Where the languages a shop offers come from. */
export interface AppLanguageRepository {
  languages(): Promise<readonly AppLanguage[]>;
}

/** This runtime has no shop behind it, so every request fails. */
export const unsupportedLanguageRepository: AppLanguageRepository = {
  languages: () => Promise.reject(new Error('AppLanguageRepository is not supported')),
};
