import { CircleHelp, type LucideIcon } from 'lucide-react';

/** Icon of the button guide, shown by the header's guide switch and in the guide card's footer. */
export const ButtonGuideIcon: LucideIcon = CircleHelp;
