// Puts document scanning on the window for the browser test to drive, with a way to draw a test invoice.
import { parseInvoiceOcrText, scanInvoiceDocument, terminateOcrWorkers } from '../../../../src/scan';

/** A PNG file of an invoice drawn on a canvas. */
async function drawInvoice(lines: string[], width = 1240, height = 1754): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  context.font = `${Math.round(width / 31)}px sans-serif`;
  lines.forEach((line, index) => context.fillText(line, width * 0.08, height * 0.1 + index * (width / 12)));
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'));
  return new File([blob], 'facture.png', { type: 'image/png' });
}

Object.assign(window, {
  scanPage: { drawInvoice, scanInvoiceDocument, parseInvoiceOcrText, terminateOcrWorkers },
  scanPageReady: true,
});
