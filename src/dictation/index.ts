/** The dictation dialogs that fill an invoice or a charge from spoken words, and the texts of the buttons that open them. */
export { VoiceInvoiceModal, type VoiceInvoiceModalProps, type VoiceInvoiceData } from './VoiceInvoiceModal';
export { VoiceChargeModal, type VoiceChargeModalProps, type VoiceChargeData } from './VoiceChargeModal';
export { voiceEntryTexts } from './texts';
