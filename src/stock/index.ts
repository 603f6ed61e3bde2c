/** What other folders may use of the stock module. */
export {
  PRODUCTS_COLLECTION,
  DEFAULT_ALERT_STOCK,
  DEFAULT_PRODUCT_TYPE,
  PRODUCT_TYPE_BADGES,
  CONSUMABLE_TYPES,
  sanitizeProduct,
  productIdText,
  type Product,
  type ProductInput,
  type ProductType,
  type LinkedProduct,
} from './product';
export { ProductService, productService } from './productService';
export {
  StockMovementService,
  stockMovementService,
  STOCK_MOVEMENTS_KEY,
  STOCK_ERRORS,
  type StockMovement,
  type MovementType,
  type ManualDestockResult,
} from './stockMovementService';
export { UnreadableListError } from './storedList';
export { ProductPhotoDialog, type ProductPhotoDialogProps } from './ProductPhotoDialog';
export { ProductsPage } from './ProductsPage';
export { shrinkProductPhoto, photoSize, PHOTO_MAX_SIDE, PHOTO_JPEG_QUALITY } from './productPhoto';
