import type { AccountsTables } from './schema/accounts.js';
import type { FormsTables } from './schema/forms.js';
import type { GatewayTables } from './schema/gateway.js';
import type { MonitoringTables } from './schema/monitoring.js';
import type { RecordsTables } from './schema/records.js';
import type { SettingsTables } from './schema/settings.js';

/** The tables, one file per group under `schema/` (the column conventions in `schema/columns.ts`). */
export type * from './schema/columns.js';
export type * from './schema/accounts.js';
export type * from './schema/settings.js';
export type * from './schema/monitoring.js';
export type * from './schema/records.js';
export type * from './schema/forms.js';
export type * from './schema/gateway.js';

export interface Database
  extends AccountsTables, SettingsTables, MonitoringTables, RecordsTables, FormsTables, GatewayTables {}
