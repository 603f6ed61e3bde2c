/** The conversion run with the application's own stores, save and stock. */
import { conversionDependencies } from './conversionDefaults';
import {
  convertDocument,
  DocumentTransition,
  type ConversionDependencies,
  type ConversionOptions,
  type ConversionResult,
  type ConversionTarget,
} from './documentTransition';
import type { SalesDocument } from './salesDocument';

/** Converts the open document into the target kind; see `convertDocument`. Never rejects. */
export function convert(
  source: SalesDocument,
  target: ConversionTarget,
  options: ConversionOptions = {},
  dependencies: Partial<ConversionDependencies> = {},
): Promise<ConversionResult> {
  return convertDocument(source, target, { ...conversionDependencies, ...dependencies }, options, DocumentTransition);
}
