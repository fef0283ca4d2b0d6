/*
 * Ties the dashboard record to its page and JSON loader; the page is imported statically, so there
 * is no prefetch hook.
 */
import { configuredKind } from '../ActivityKindDefinition';
import { DashboardConfig } from './DashboardConfig';
import { DashboardPage } from './DashboardPage';

export const dashboardKind = configuredKind({
  kind: 'dashboard',
  typeName: 'DashboardConfig',
  pageLabel: 'Dashboard page',
  recordType: DashboardConfig,
  Page: DashboardPage,
  // Items and flags are copied before freezing, so the parsed JSON stays writable.
  fromJson: (json, fields) =>
    new DashboardConfig({
      ...fields,
      items: Object.freeze(json.items.map((x) => Object.freeze({ ...x }))),
      columns: json.columns,
      toolbarHeight: json.toolbarHeight,
      flags: Object.freeze([...json.flags]),
    }),
});
