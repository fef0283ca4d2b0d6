/**
 * Addresses the in-process promotion configurations carry. They point at a reserved example
 * host: the app ships no real promotion.
 */
export interface GamificationSettings {
  /** The promoted site, opened in the promotion's web dialog. */
  readonly siteUrl: string;
  /** The PNG picture of the promotional icon. */
  readonly iconImageUrl: string;
}

export const gamificationSettings: GamificationSettings = {
  siteUrl: 'https://promo.example.com/',
  iconImageUrl: 'https://promo.example.com/icon.png',
};
