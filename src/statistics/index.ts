/** The product sales statistics dialog, computed from the stored invoices. */
export { SalesStatisticsDialog, type SalesStatisticsDialogProps } from './SalesStatisticsDialog';
