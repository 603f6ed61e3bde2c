/**
 * The catalogue photo of a product or consumable, from the rear camera or an
 * image file. The photo is only for recognising the article inside the
 * application: no printed or exported document carries it. Nothing is stored
 * until "Enregistrer la Photo"; choosing another product drops an unsaved photo.
 */
import { messageOf } from '../../common/textUtils';
import { useEffect, useRef, useState } from 'react';
import { Camera, ImagePlus, RefreshCw, Trash2 } from 'lucide-react';
import { substitutePlaceholders, useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, labelStyle, Spinner, DialogActions, ink, paper } from '../ui';
import { productIdText, type Product } from './product';
import { shrinkProductPhoto } from './productPhoto';
import { productService } from './productService';
import { stockTexts } from './texts';

export interface ProductPhotoDialogProps {
  /**
   * While false the component draws nothing, but if it stays mounted its state survives until the
   * effects run at the next opening.
   */
  isOpen: boolean;
  onClose: () => void;
  /** Every product of the screen, archived ones included. */
  products?: readonly Product[];
  /** The product shown first. */
  productId?: string | null;
  /** Receives the record as it was saved (before normalisation). */
  onSave?: (product: Product) => void;
  /** Runs before the photo is written, so that a write still waiting elsewhere goes first. */
  beforeSave?: () => Promise<void> | void;
}

/**
 * A missing, empty or non-text image all become null, so the rest of the dialog has one single
 * value for "no photo".
 */
const imageOf = (p: Product | undefined) => (p && typeof p.image === 'string' && p.image ? p.image : null);

export function ProductPhotoDialog({ isOpen, onClose, products = [], productId = null, onSave, beforeSave }: ProductPhotoDialogProps) {
  const { language, isArabic } = useLanguage();
  const t = stockTexts[language === 'ar' ? 'ar' : 'fr'];
  // The selection is kept as id text, the form used by the options' values; an empty string means
  // that no product is selected.
  const [selectedId, setSelectedId] = useState<string>(productId ? productIdText(productId) : '');
  // The working photo, separate from the product's stored one. Choosing, taking and removing
  // change only this value, and save is what writes it.
  const [image, setImage] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  const [saving, setSaving] = useState(false);
  const camera = useRef<HTMLInputElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const find = (id: string) => products.find((p) => productIdText(p.id) === id);

  // Loads the requested product and its stored photo at each opening, which discards a picture
  // left unsaved by an earlier cancel. It also runs when productId or the products array changes,
  // so a working photo lasts only while the caller passes the same array.
  useEffect(() => {
    if (!isOpen) return;
    if (productId) {
      const id = productIdText(productId);
      setSelectedId(id);
      setImage(imageOf(products.find((p) => productIdText(p.id) === id)));
    }
  }, [isOpen, productId, products]);
  // Without a requested product the first one is selected, as soon as the list has an entry. The
  // test on selectedId stops this from overriding a choice the user has already made.
  useEffect(() => {
    if (isOpen && !productId && !selectedId && products.length > 0) {
      setSelectedId(productIdText(products[0].id));
      setImage(imageOf(products[0]));
    }
  }, [isOpen, productId, products, selectedId]);

  // This return has to stay below the hooks: React needs the same hooks in the same order at every
  // render, open or closed.
  if (!isOpen) return null;

  // Selection and working photo change together, so the picture shown always belongs to the
  // product it would be saved on.
  const choose = (id: string) => {
    setSelectedId(id);
    setImage(imageOf(find(id)));
  };

  // Both hidden inputs end here. The element is passed rather than the event because it is still
  // needed after the await, when the event's currentTarget is no longer set.
  const takeFile = async (input: HTMLInputElement | null) => {
    const file = input?.files?.[0];
    // Leaving the file picker without a choice gives no file, and the working photo stays as it
    // was.
    if (!file) return;
    setProcessing(true);
    try {
      // If shrinking rejects, setImage is not reached, so the previous working photo stays on
      // screen behind the alert.
      setImage(await shrinkProductPhoto(file));
    } catch (error) {
      console.error('Image compression error:', error);
      window.alert(substitutePlaceholders(t.photoUnreadable, { error: messageOf(error) }));
    } finally {
      // Runs after success and failure alike; otherwise one unreadable image would leave the save
      // button disabled.
      setProcessing(false);
      // The same file can then be chosen again.
      if (input) input.value = '';
    }
  };

  const remove = () => {
    // Only the working photo is emptied. The stored one goes when save writes the null, so
    // cancelling afterwards keeps it.
    if (window.confirm(t.photoConfirmRemove)) setImage(null);
  };

  const save = async () => {
    // The product is looked up again at save time, so an id that is no longer in the list ends in
    // the same message as no selection.
    const product = selectedId ? find(selectedId) : undefined;
    if (!product) {
      window.alert(t.photoSelectFirst);
      return;
    }
    setSaving(true);
    // The record is a copy with the image replaced, so the product in the caller's list is not
    // altered. It is built before the first await and therefore holds the photo as it was at the
    // click.
    const record: Product = { ...product, image };
    try {
      // The order matters: the record carries all the product's fields, not just the image, and
      // beforeSave must finish first. If it rejects, the photo is not written and the error is
      // reported like a failed save.
      await beforeSave?.();
      await productService.saveProduct(record, false);
    } catch (error) {
      console.error('Failed to save product photo:', error);
      window.alert(substitutePlaceholders(t.photoSaveFailed, { error: messageOf(error) }));
      setSaving(false);
      // After a failure neither onSave nor onClose runs. The dialog stays open with the working
      // photo, and the button is enabled again for another attempt.
      return;
    }
    setSaving(false);
    // Reached only after the write has succeeded. The caller receives the record before the dialog
    // asks to be closed.
    onSave?.(record);
    onClose();
  };

  const dir = isArabic ? 'rtl' : 'ltr';
  // Saving is disabled while a write or an image is in progress, so a second click cannot start
  // another save and a picture still being shrunk is not missed. The two file inputs sit outside
  // the photo/empty switch, so their refs work in both states; "retake" and the camera button
  // click the same one. The blank option exists only until a product is selected.
  return (
    <Dialog
      title={t.photoTitle}
      subtitle={t.photoSubtitle}
      onClose={onClose}
      closeLabel={t.close}
      dir={dir}
      testId="product-photo"
      footer={
        <DialogActions
          cancelLabel={t.cancel}
          onCancel={onClose}
          confirmLabel={
            <>
              {saving && <Spinner />}
              {t.photoSave}
            </>
          }
          onConfirm={() => void save()}
          confirmDisabled={saving || processing}
          confirmTestId="product-photo-save"
        />
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <p style={{ margin: 0, padding: 10, borderRadius: 8, background: paper('#eff6ff'), color: ink('#1e3a8a'), fontSize: 13 }}>
          <strong>{t.photoNoticeBold}</strong>
          {t.photoNoticeText}
          <strong>{t.photoNoticeStrong}</strong>
          {t.photoNoticeEnd}
        </p>
        <label style={labelStyle}>
          {t.photoChoose}
          <select style={fieldStyle} value={selectedId} onChange={(e) => choose(e.target.value)} data-testid="product-photo-choice">
            {!selectedId && <option value="" />}
            {products.map((p) => (
              <option key={productIdText(p.id)} value={productIdText(p.id)}>
                {`${p.name ?? ''} — ${p.price ?? 0} MAD (Stock: ${p.stock ?? 0})`}
              </option>
            ))}
          </select>
        </label>
        {image ? (
          <div style={{ display: 'grid', gap: 8, justifyItems: 'center' }}>
            <img src={image} alt={t.photoPreview} data-testid="product-photo-preview" style={{ maxWidth: '100%', maxHeight: 280, borderRadius: 8 }} />
            <div style={{ display: 'flex', gap: 8 }}>
              <button type="button" style={buttonStyle} title={t.photoRetakeHint} disabled={processing} onClick={() => camera.current?.click()}>
                <RefreshCw size={16} />
                {t.photoRetake}
              </button>
              <button type="button" style={buttonStyle} title={t.photoRemoveHint} onClick={remove} data-testid="product-photo-remove">
                <Trash2 size={16} />
                {t.photoRemove}
              </button>
            </div>
          </div>
        ) : (
          <div
            style={{ border: '2px dashed #cbd5e1', borderRadius: 8, padding: 20, textAlign: 'center', color: ink('#64748b') }}
            data-testid="product-photo-empty"
          >
            <p style={{ margin: 0 }}>{t.photoNone}</p>
            <p style={{ margin: '4px 0 0', fontSize: 13 }}>{t.photoNoneHint}</p>
          </div>
        )}
        {processing && (
          <div role="status" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <Spinner />
            {t.photoProcessing}
          </div>
        )}
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <button type="button" style={buttonStyle} disabled={processing} onClick={() => camera.current?.click()}>
            <Camera size={16} />
            {t.photoCamera}
          </button>
          <button type="button" style={buttonStyle} disabled={processing} onClick={() => picker.current?.click()}>
            <ImagePlus size={16} />
            {t.photoFile}
          </button>
        </div>
        <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={(e) => void takeFile(e.currentTarget)} />
        <input ref={picker} type="file" accept="image/*" hidden data-testid="product-photo-file" onChange={(e) => void takeFile(e.currentTarget)} />
      </div>
    </Dialog>
  );
}
