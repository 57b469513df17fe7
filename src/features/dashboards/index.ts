// What the other wings use of the dashboards.

export { computeDashboardStats, type DashboardStats, type StatsRecord } from './data/dashboard_stats';
export { sessionMutualId, useEffectiveYear, useLiveQuery, type LiveDoc } from './data/member_live';
