// @vitest-environment jsdom
// The page host's decoding is faked: jsdom draws no pictures. What is tested is what the dialog keeps and stores.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import type { Product } from './product';

/**
 * vi.mock is moved above the imports, so the function its factory uses must be created by
 * vi.hoisted to exist by then. Its fixed result lets a test tell a newly chosen picture from the
 * stored one.
 */
const shrink = vi.hoisted(() => vi.fn(async (_file: Blob) => 'data:image/jpeg;base64,NEW'));
vi.mock('./productPhoto', () => ({ shrinkProductPhoto: shrink }));
/**
 * The dialog is imported after the mock is registered, so it receives the fake shrinkProductPhoto.
 */
const { ProductPhotoDialog } = await import('./ProductPhotoDialog');

const OLD = 'data:image/jpeg;base64,OLD';
/**
 * Each call reads the store again, so assertions see what was really written and not the dialog's
 * own state.
 */
const list = (): Product[] => storageService.get('products', []) as Product[];
const byId = (id: string) => list().find((p) => p.id === id);

// The workspace has to be open before the products are written. The language is set to French
// because the tests look for French labels and alert texts.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  localStorage.setItem('tavrino_language', 'fr');
  // One product has no image and the other has one, which gives the two starting states the tests
  // need.
  storageService.set('products', [
    { id: 'a', name: 'Rame A4', price: 40, stock: 5, alertStock: 10, type: 'stock', entryDate: '2026-01-01', createdAt: '', updatedAt: '' },
    { id: 'b', name: 'Toner', price: 90, stock: 2, alertStock: 10, type: 'stock', entryDate: '2026-01-01', createdAt: '', updatedAt: '', image: OLD },
  ]);
});
// The dialog is unmounted before its workspace closes. mockClear forgets the recorded calls of
// shrink, so counts do not leak from one test to the next.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
  shrink.mockClear();
});

/**
 * The products are read once, at render, so the dialog keeps that list even after a save changes
 * the store.
 */
function open(productId: string | null, onSave = vi.fn(), onClose = vi.fn()) {
  render(<ProductPhotoDialog isOpen products={list()} productId={productId} onSave={onSave} onClose={onClose} />);
  return { onSave, onClose };
}
/**
 * The file input is hidden, so the change event is fired on it directly with a file list of one.
 */
const choose = (file = new File(['x'], 'photo.png', { type: 'image/png' })) =>
  fireEvent.change(screen.getByTestId('product-photo-file'), { target: { files: [file] } });

describe('product photo dialog', () => {
  it('opened on a product without photo shows the empty frame; saving without a picture stores null', async () => {
    const { onSave, onClose } = open('a');
    expect(screen.getByTestId('product-photo-empty')).toBeTruthy();
    expect((screen.getByTestId('product-photo-choice') as HTMLSelectElement).value).toBe('a');
    fireEvent.click(screen.getByTestId('product-photo-save'));
    // The first write of a run opens the store's queue and can take a while.
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
    expect(byId('a')?.image).toBeNull();
    expect(onSave.mock.calls[0][0]).toMatchObject({ id: 'a', image: null });
  });

  it('a chosen picture is dropped when another product is chosen, which shows its own photo', async () => {
    open('a');
    choose();
    // The shrinking is asynchronous, so the preview has to be awaited here. The later switches
    // between products take effect at once and use plain getters.
    expect(((await screen.findByTestId('product-photo-preview')) as HTMLImageElement).src).toBe('data:image/jpeg;base64,NEW');
    fireEvent.change(screen.getByTestId('product-photo-choice'), { target: { value: 'b' } });
    expect((screen.getByTestId('product-photo-preview') as HTMLImageElement).src).toBe(OLD);
    // Returning to the first product shows the empty frame again, which proves that the unsaved
    // picture was discarded and not kept per product.
    fireEvent.change(screen.getByTestId('product-photo-choice'), { target: { value: 'a' } });
    expect(screen.getByTestId('product-photo-empty')).toBeTruthy();
  });

  it('a removed photo is kept in the store when the dialog is cancelled, and removed when it is saved', async () => {
    // The removal asks for confirmation, so the answer is fixed to yes for both passes of this
    // test.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { onClose } = open('b');
    fireEvent.click(screen.getByTestId('product-photo-remove'));
    expect(screen.getByTestId('product-photo-empty')).toBeTruthy();
    fireEvent.click(screen.getByText('Annuler'));
    expect(onClose).toHaveBeenCalled();
    // Removing only empties the working photo; after a cancel the stored image must be unchanged.
    expect(byId('b')?.image).toBe(OLD);
    // The first dialog is unmounted before the second opens, otherwise the test ids would match
    // two elements.
    cleanup();
    open('b');
    fireEvent.click(screen.getByTestId('product-photo-remove'));
    fireEvent.click(screen.getByTestId('product-photo-save'));
    await waitFor(() => expect(byId('b')?.image).toBeNull(), { timeout: 5000 });
  });

  it('an image that does not decode is reported and the working photo stays; without a product nothing is saved', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    open('b');
    // Only the next call rejects; after that the fake returns its normal picture again.
    shrink.mockRejectedValueOnce(new Error('Failed to load image'));
    choose();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Impossible de traiter cette image: Failed to load image'));
    expect((screen.getByTestId('product-photo-preview') as HTMLImageElement).src).toBe(OLD);
    // The input is emptied after a failure too, so that choosing the same file fires a new change
    // event.
    expect((screen.getByTestId('product-photo-file') as HTMLInputElement).value).toBe('');
    cleanup();

    // With no products and no productId nothing can be selected, so saving stops at the alert.
    render(<ProductPhotoDialog isOpen products={[]} onClose={vi.fn()} />);
    fireEvent.click(screen.getByTestId('product-photo-save'));
    expect(alert).toHaveBeenLastCalledWith('Veuillez sélectionner un produit.');
  });
});
