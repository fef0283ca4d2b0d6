import { ActivityConfig, type ActivityFields } from '../../core/config/AppConfig';

/** A dashboard item: the activity a tile opens and the dashboard whose tile it shows. */
export interface DashboardItemRef {
  readonly targetRoute: string;
  readonly dashboardRoute: string;
}

export class DashboardConfig extends ActivityConfig {
  readonly items: readonly DashboardItemRef[];
  readonly columns: number;
  /** Generated values with no settled meaning; kept as the generator writes them. */
  readonly toolbarHeight: number;
  readonly flags: readonly boolean[];

  constructor(
    fields: ActivityFields & {
      items: readonly DashboardItemRef[];
      columns: number;
      toolbarHeight: number;
      flags: readonly boolean[];
    },
  ) {
    super(fields);
    this.items = fields.items;
    this.columns = fields.columns;
    this.toolbarHeight = fields.toolbarHeight;
    this.flags = fields.flags;
  }
}
