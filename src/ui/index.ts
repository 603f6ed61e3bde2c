/** Shared screen parts: what every screen may use. */
export { default as logoUrl } from './assets/tavrino-logo.svg';
export { AssetImage } from './AssetImage';
export { NetworkStatusBadge } from './NetworkStatusBadge';
export { Spinner } from './Spinner';
export { SyncIndicator } from './SyncIndicator';
export { ToastContainer } from './ToastContainer';
export { showToast } from './toast';
export { useNetworkStatus } from './useNetworkStatus';
export { Screen } from './Screen';
export { Dialog, DialogShell, type DialogProps, type DialogShellProps } from './Dialog';
export { PinDialog, type PinDialogProps, type PinDialogTexts } from './PinDialog';
export { fieldStyle, labelStyle, buttonStyle, primaryButtonStyle, iconButtonStyle } from './formStyles';
export { DecimalField, type DecimalFieldProps } from './DecimalField';
export { RevealToggle } from './RevealToggle';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { useNarrowScreen, NARROW_SCREEN_QUERY } from './useNarrowScreen';
export { DialogActions, type DialogActionsProps } from './DialogActions';
export { SpreadsheetButtons, type SpreadsheetButtonsProps, type SpreadsheetButtonsTexts } from './SpreadsheetButtons';
