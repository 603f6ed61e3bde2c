/** What other folders may use of this module. */
export { Dashboard, type DashboardProps, type DashboardShareRequest } from './Dashboard';
export { NotificationBell } from './NotificationBell';
export { DocumentNotesModal, type DocumentNotesModalProps, type DocumentNote } from './DocumentNotesModal';
export { CalendarReminderButton, reminderNoteText, type CalendarReminderButtonProps, type CalendarReminder } from './CalendarReminderButton';
export { ReminderCalendar, type ReminderCalendarProps } from './ReminderCalendar';
export { VoiceInvoiceModal, type VoiceInvoiceModalProps, type VoiceInvoiceData } from './VoiceInvoiceModal';
export { VoiceChargeModal, type VoiceChargeModalProps, type VoiceChargeData } from './VoiceChargeModal';
export { voiceEntryTexts } from './texts';
export { SalesStatisticsDialog, type SalesStatisticsDialogProps } from './SalesStatisticsDialog';
