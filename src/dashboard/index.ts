/** What other folders may use of this module. */
export { Dashboard, type DashboardProps } from './Dashboard';
export { NotificationBell } from './NotificationBell';
