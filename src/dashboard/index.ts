/** What other folders may use of this module. */
export { Dashboard } from './Dashboard';
export { NotificationBell } from './NotificationBell';
export { DocumentNotesModal, type DocumentNotesModalProps } from './DocumentNotesModal';
export { CalendarReminderButton, reminderNoteText, type CalendarReminderButtonProps, type CalendarReminder } from './CalendarReminderButton';
export { VoiceInvoiceModal, type VoiceInvoiceModalProps, type VoiceInvoiceData } from './VoiceInvoiceModal';
export { VoiceChargeModal, type VoiceChargeModalProps, type VoiceChargeData } from './VoiceChargeModal';
export { SalesStatisticsDialog, type SalesStatisticsDialogProps } from './SalesStatisticsDialog';
