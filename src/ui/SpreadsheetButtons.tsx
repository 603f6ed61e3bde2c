/**
 * "Exporter Excel" and the list import of a list screen: the export button
 * (its hint says whether the list or a template to fill in comes out) and
 * the import button with its hidden file picker. The screen keeps the
 * picker's ref, to empty it once a file has been read.
 */
import type { RefObject } from 'react';
import { buttonStyle } from './formStyles';

export interface SpreadsheetButtonsTexts {
  exportExcel: string;
  exportListHint: string;
  exportTemplateHint: string;
  importList: string;
  /** The import button's label while a file is read. */
  importing: string;
}

export interface SpreadsheetButtonsProps {
  /** With rows the list is exported, else a template. */
  hasRows: boolean;
  onExport: () => void;
  importing: boolean;
  onImport: (file: File | undefined) => void;
  fileInput: RefObject<HTMLInputElement | null>;
  texts: SpreadsheetButtonsTexts;
  exportTestId?: string;
  importTestId: string;
}

export function SpreadsheetButtons({ hasRows, onExport, importing, onImport, fileInput, texts, exportTestId, importTestId }: SpreadsheetButtonsProps) {
  return (
    <>
      <button type="button" style={buttonStyle} title={hasRows ? texts.exportListHint : texts.exportTemplateHint} onClick={onExport} data-testid={exportTestId}>
        {texts.exportExcel}
      </button>
      <button type="button" style={buttonStyle} disabled={importing} onClick={() => fileInput.current?.click()}>
        {importing ? texts.importing : texts.importList}
      </button>
      <input ref={fileInput} type="file" accept=".csv,.xlsx,.xls" data-testid={importTestId} hidden onChange={(e) => onImport(e.target.files?.[0])} />
    </>
  );
}
