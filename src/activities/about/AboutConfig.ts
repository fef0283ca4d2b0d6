/*
 * Holds the about activity's own values beside the shared fields, which the base constructor
 * stores, and supplies its app bar buttons by overriding a base getter.
 */
import { ActivityConfig, type ActivityFields, type AppBarAction } from '../../core/config/AppConfig';

export class AboutConfig extends ActivityConfig {
  readonly publisher: string;
  readonly publisherLink: string;
  readonly description?: string;
  readonly actions: readonly AppBarAction[];

  constructor(
    fields: ActivityFields & {
      publisher: string;
      publisherLink: string;
      description?: string;
      actions: readonly AppBarAction[];
    },
  ) {
    super(fields);
    this.publisher = fields.publisher;
    this.publisherLink = fields.publisherLink;
    this.description = fields.description;
    this.actions = fields.actions;
  }

  /**
   * Returns the very array given to the constructor, so it is only as immutable as the caller made
   * it.
   */
  override get effectiveAppBarActions(): readonly AppBarAction[] {
    return this.actions;
  }
}
