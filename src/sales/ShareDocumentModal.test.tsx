// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('../ui', async (original) => ({ ...(await original<typeof import('../ui')>()), showToast: Object.assign(vi.fn(), toasts) }));

const { ShareDocumentModal } = await import('./ShareDocumentModal');

const invoice = { id: 'FACTURE-2026-001', date: '2026-03-05', client: '4', clientName: 'Atlas', totalTTC: 120, items: [{ name: 'A', price: 100, qty: 1 }] };
let opened: string[];

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const click = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));

describe('ShareDocumentModal', () => {
  it('shows nothing when closed or without a document', () => {
    const { container, rerender } = render(<ShareDocumentModal isOpen={false} onClose={() => {}} document={invoice} />);
    expect(container.innerHTML).toBe('');
    rerender(<ShareDocumentModal isOpen onClose={() => {}} document={null} />);
    expect(container.innerHTML).toBe('');
  });

  it.each(['', '  +-() '])('a phone of %j gives the error toast and opens nothing', async (phone) => {
    render(<ShareDocumentModal isOpen onClose={() => {}} document={invoice} documentType="facture" />);
    fireEvent.change(screen.getByTestId('share-phone'), { target: { value: phone } });
    await click('share-whatsapp');
    expect(toasts.error).toHaveBeenCalledWith('Veuillez renseigner le numéro de téléphone pour WhatsApp.');
    expect(opened).toEqual([]);
  });

  it("opens the chat with the client's phone as digits and the encoded message, after a non-blocking image pre-copy", async () => {
    const onCopyImage = vi.fn().mockRejectedValue(new Error('no clipboard'));
    render(
      <ShareDocumentModal
        isOpen
        onClose={() => {}}
        document={invoice}
        documentType="facture"
        clients={[{ id: 4, name: 'Atlas', phone: '06 12-34-56-78' }]}
        onCopyImage={onCopyImage}
      />,
    );
    await click('share-whatsapp');
    expect(onCopyImage).toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    expect(url.searchParams.get('phone')).toBe('212612345678');
    expect(url.searchParams.get('text')?.startsWith('Bonjour Atlas,\n')).toBe(true);
    expect(opened[0]).not.toMatch(/[\s\n]/);
    expect(toasts.success).toHaveBeenCalledWith('✓ WhatsApp Web (web.whatsapp.com) ouvert directement avec le client sans téléchargement !');
  });

  it.each([
    [true, 1, 0],
    [false, 0, 0],
  ])('a download that resolves %s shows %i success toast(s)', async (result, successes, errors) => {
    render(<ShareDocumentModal isOpen onClose={() => {}} document={invoice} onDownloadPDF={async () => result} />);
    await click('share-download');
    expect(toasts.success).toHaveBeenCalledTimes(successes);
    expect(toasts.error).toHaveBeenCalledTimes(errors);
  });

  it('a download that throws shows the error toast', async () => {
    render(<ShareDocumentModal isOpen onClose={() => {}} document={invoice} onDownloadPDF={() => Promise.reject(new Error('x'))} />);
    await click('share-download');
    expect(toasts.error).toHaveBeenCalledWith('Erreur lors du téléchargement du PDF');
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it('image copy: unavailable without a callback, silent on false, announced otherwise', async () => {
    const { rerender } = render(<ShareDocumentModal isOpen onClose={() => {}} document={invoice} />);
    await click('share-copy-image');
    expect(toasts.info).toHaveBeenCalledWith('Copie image non disponible');
    rerender(<ShareDocumentModal isOpen onClose={() => {}} document={invoice} onCopyImage={async () => false} />);
    await click('share-copy-image');
    expect(toasts.success).not.toHaveBeenCalled();
    rerender(<ShareDocumentModal isOpen onClose={() => {}} document={invoice} onCopyImage={async () => true} />);
    await click('share-copy-image');
    expect(toasts.success).toHaveBeenCalledWith('✓ Facture copiée en image ! Collez-la dans WhatsApp avec Ctrl + V.');
  });

  it('Arabic: Arabic title and texts, right to left, but a French mail subject', async () => {
    render(<ShareDocumentModal isOpen onClose={() => {}} document={invoice} documentType="facture" isAr />);
    const dialog = screen.getByTestId('share-document-modal');
    expect(dialog.getAttribute('dir')).toBe('rtl');
    expect(screen.getByRole('heading').textContent).toBe('مشاركة الفاتورة');
    fireEvent.change(screen.getByTestId('share-email'), { target: { value: 'a@b.ma' } });
    await click('share-email-send');
    const mail = new URL(opened[0]);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('Facture FACTURE-2026-001 - Tavrino Pro');
    expect(mail.searchParams.get('body')?.startsWith('السلام عليكم ورحمة الله،')).toBe(true);
    expect(toasts.success).toHaveBeenCalledWith('✓ جاري فتح برنامج البريد الإلكتروني مع تعبئة الرسالة والمستلم تلقائياً.');
  });

  it('opened for a delivery note from the dashboard: "Partager Bon de Livraison", no download buttons', () => {
    render(<ShareDocumentModal isOpen onClose={() => {}} document={{ id: 'BL-1', type: 'bl' }} documentType="bl" />);
    expect(screen.getByRole('heading').textContent).toBe('Partager Bon de Livraison');
    expect(screen.queryByTestId('share-download')).toBeNull();
  });

  it('an edit of the text lasts until the document changes; copying marks "Copié !"', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { rerender } = render(<ShareDocumentModal isOpen onClose={() => {}} document={invoice} />);
    fireEvent.click(screen.getByTestId('share-edit-toggle'));
    fireEvent.change(screen.getByTestId('share-message'), { target: { value: 'Mon texte' } });
    await click('share-copy-text');
    expect(writeText).toHaveBeenCalledWith('Mon texte');
    expect(screen.getByTestId('share-copy-text').textContent).toBe('Copié !');
    rerender(<ShareDocumentModal isOpen onClose={() => {}} document={{ ...invoice, id: 'FACTURE-2026-002' }} />);
    expect(screen.queryByTestId('share-message')).toBeNull();
    fireEvent.click(screen.getByTestId('share-edit-toggle'));
    expect((screen.getByTestId('share-message') as HTMLTextAreaElement).value).toContain('FACTURE-2026-002');
  });

  it('closes on the backdrop and on its close buttons', () => {
    const onClose = vi.fn();
    render(<ShareDocumentModal isOpen onClose={onClose} document={invoice} />);
    fireEvent.click(screen.getByTestId('share-document-modal-backdrop'));
    fireEvent.click(screen.getByTestId('share-document-modal'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTitle('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
