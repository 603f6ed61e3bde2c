/** What other folders may use of this module. */
export { Dashboard, type DashboardProps, type DashboardShareRequest } from './Dashboard';
export { NotificationBell } from './NotificationBell';
