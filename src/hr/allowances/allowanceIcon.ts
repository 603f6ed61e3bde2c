/** The icon of an allowance row, drawn from its icon key; an unknown key gets a plain badge. */
import { createElement, type ReactElement } from 'react';
import { BadgeCheck, Car, FileText, Gift, Landmark, Scale, Utensils, Wrench, type LucideIcon, type LucideProps } from 'lucide-react';

const ICONS: Record<string, LucideIcon> = { Car, Utensils, Landmark, Wrench, Gift, FileText, Scale };

/** `sizeOrClass`: a pixel size, or a style class for the icon. */
export function allowanceIcon(key: string, sizeOrClass: number | string = 18): ReactElement {
  const known = Object.prototype.hasOwnProperty.call(ICONS, key);
  const props: LucideProps & Record<'data-icon', string> = {
    ...(typeof sizeOrClass === 'number' ? { size: sizeOrClass } : { className: sizeOrClass, size: 18 }),
    'aria-hidden': true,
    'data-icon': known ? key : 'default',
  };
  return createElement(known ? ICONS[key] : BadgeCheck, props);
}
