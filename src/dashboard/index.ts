/** What other folders may use of this module. */
export { Dashboard } from './Dashboard';
export { NotificationBell } from './NotificationBell';
