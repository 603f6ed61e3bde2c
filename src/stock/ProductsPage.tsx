/**
 * The products screen: products and consumables in one editable table, with
 * its controls and windows. The list and its writes are `useProductList`'s;
 * what the controls do is `useProductsPage`'s.
 */
import { useNavigate } from 'react-router';
import { useLanguage } from '../i18n';
import { Screen } from '../ui';
import { ScanModal } from '../scan';
import { SalesStatisticsDialog } from '../statistics';
import { ProductPhotoDialog } from './ProductPhotoDialog';
import { CreateDialog, DestockDialog, LinksDialog, MovementsDialog } from './ProductDialogs';
import { ProductsFilters, ProductsToolbar } from './ProductsToolbar';
import { ProductsTable } from './ProductsTable';
import { replaceProduct } from './productsModel';
import { stockTexts } from './texts';
import { useProductsPage } from './useProductsPage';

export { SNAPSHOT_DELAY_MS } from './useProductList';

/**
 * Holds no state of its own: one call of `useProductsPage` supplies the lists, the open windows
 * and the actions, and the same `screen` object goes to the toolbar, filters, table and dialogs,
 * so a change made in one shows in the others.
 */
export function ProductsPage() {
  const { language, isArabic } = useLanguage();
  // Any language other than Arabic gets the French texts.
  const t = stockTexts[language === 'ar' ? 'ar' : 'fr'];
  const dir = isArabic ? 'rtl' : 'ltr';
  const navigate = useNavigate();
  const screen = useProductsPage(t, language);
  // `flushFirst` goes to the photo window as `beforeSave`: a waiting inline list must be sent
  // before the photo is stored, or it would later overwrite the product without its image.
  const { products, setProducts, form, setForm, createOpen, setCreateOpen, createProduct, photo, setPhoto, flushFirst } = screen;
  const { statsOpen, setStatsOpen, scanOpen, setScanOpen, restockFromScan } = screen;
  // The creation dialog is mounted only while open, though its form is kept outside it. The photo,
  // statistics and scan windows stay mounted and follow `isOpen`. A saved photo goes in through an
  // updater, so it lands in the list as it then stands, with edits made meanwhile.
  return (
    <div dir={dir}>
      <Screen title={t.title} id="products">
        <ProductsToolbar screen={screen} t={t} />

        <ProductsFilters screen={screen} t={t} />

        <ProductsTable screen={screen} t={t} isArabic={isArabic} />

        {createOpen && <CreateDialog form={form} onChange={setForm} onClose={() => setCreateOpen(false)} onCreate={createProduct} t={t} dir={dir} />}

        <DestockDialog screen={screen} t={t} dir={dir} />

        <LinksDialog screen={screen} t={t} dir={dir} />

        <MovementsDialog screen={screen} t={t} dir={dir} />

        <ProductPhotoDialog
          isOpen={photo !== null}
          onClose={() => setPhoto(null)}
          products={products}
          productId={photo?.productId ?? null}
          beforeSave={flushFirst}
          onSave={(saved) => setProducts((list) => replaceProduct(list, saved))}
        />
        <SalesStatisticsDialog isOpen={statsOpen} onClose={() => setStatsOpen(false)} products={products} />
        <ScanModal
          isOpen={scanOpen}
          onClose={() => setScanOpen(false)}
          onApply={(result) => void restockFromScan(result)}
          mode="bl"
          title={t.scanTitle}
          description={t.scanDescription}
          applyLabel={t.scanApply}
          secondaryAction={{
            label: t.scanToCharges,
            // Hands the scan to the suppliers screen through the router's state; this action
            // itself leaves the stock alone.
            onClick: (result) => navigate('/app/suppliers', { state: { createChargeFromScan: result } }),
          }}
        />
      </Screen>
    </div>
  );
}
