/**
 * The share dialog of a document picked among the dashboard's recent ones.
 * The sales manifest lends it to the dashboard (`dashboardShare`), which
 * imports no sales code. Pages are built from the stored
 * company, clients and images, as for any document printed outside its screen.
 */
import type { DashboardShareRequest } from '../registry';
import { useLanguage } from '../i18n';
import { CLIENTS_COLLECTION, type ClientRecord } from '../partners';
import { collection } from '../storage';
import { copyDocumentImage, downloadDocumentPdf, shareDocumentPdf } from './output/documentOutput';
import type { SalesDocument } from './salesDocument';
import { ShareDocumentModal } from './ShareDocumentModal';

function DashboardShare({ request }: { request: DashboardShareRequest }) {
  const { language } = useLanguage();
  const document = request.document as SalesDocument;
  const { kind } = request;
  const clients = collection<Partial<ClientRecord>>(CLIENTS_COLLECTION).local();
  return (
    <ShareDocumentModal
      isOpen
      onClose={request.onClose}
      document={{ ...document, clientPhone: document.clientPhone || request.clientPhone, clientEmail: document.clientEmail || request.clientEmail }}
      documentType={kind}
      clients={clients}
      isAr={language === 'ar'}
      onDownloadPDF={() => downloadDocumentPdf(document, kind)}
      onSharePDF={() => shareDocumentPdf(document, kind)}
      onCopyImage={() => copyDocumentImage(document, kind)}
    />
  );
}

export const renderDashboardShare = (request: DashboardShareRequest) => <DashboardShare request={request} />;
