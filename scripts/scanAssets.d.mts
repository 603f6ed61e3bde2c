/*
 * Types the scanning-assets script for TypeScript callers, such as a Vite config.
 */
import type { Plugin } from 'vite';

export declare const SCAN_ASSETS_DIR: string;
export declare const OCR_LANGUAGES: string[];
export declare function scanAssetFiles(): Map<string, string>;
export declare function scanAssetsPlugin(): Plugin;
