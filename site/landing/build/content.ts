/*
 * Picks the page texts of a language; renderPage calls it once per page.
 */
import { AR } from './contentAr.js';
import { FR } from './contentFr.js';
import type { Locale } from './locale.js';

export const contentFor = (lang: 'ar' | 'fr'): Locale => (lang === 'ar' ? AR : FR);
