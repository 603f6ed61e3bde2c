/** The dashboard's share dialog, fetched when a share is asked for: it brings the PDF and image output with it. */
export const loadDashboardShare = () => import('./DashboardShare').then((module) => module.renderDashboardShare);
