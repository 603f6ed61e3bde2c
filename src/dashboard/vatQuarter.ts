/** The quarter shown by the VAT widget: which one today falls in, how far it has run, and how that is coloured. */

export interface QuarterView {
  quarter: 1 | 2 | 3 | 4;
  months: string;
  startLabel: string;
  endLabel: string;
  colour: string;
  /** 0 to 100. */
  progress: number;
}

const QUARTERS = [
  { months: 'Janvier - Mars', startLabel: '1 Jan', endLabel: '31 Mar', colour: '#2563eb' },
  { months: 'Avril - Juin', startLabel: '1 Avr', endLabel: '30 Juin', colour: '#059669' },
  { months: 'Juillet - Septembre', startLabel: '1 Juil', endLabel: '30 Sep', colour: '#ea580c' },
  { months: 'Octobre - Décembre', startLabel: '1 Oct', endLabel: '31 Déc', colour: '#7c3aed' },
] as const;

export function quarterView(now: Date): QuarterView {
  const index = Math.floor(now.getMonth() / 3);
  const start = new Date(now.getFullYear(), index * 3, 1, 0, 0, 0, 0);
  const end = new Date(now.getFullYear(), index * 3 + 3, 0, 23, 59, 59, 999);
  const raw = ((now.getTime() - start.getTime()) / (end.getTime() - start.getTime())) * 100;
  return { quarter: (index + 1) as QuarterView['quarter'], ...QUARTERS[index], progress: Math.min(100, Math.max(0, raw)) };
}

export function progressColour(progress: number): string {
  if (progress < 25) return '#22c55e';
  if (progress < 50) return '#3b82f6';
  if (progress < 75) return '#eab308';
  return 'linear-gradient(90deg, #f97316, #dc2626)';
}

/** The marker would sit on the bar's rounded ends. */
export const showsMarker = (progress: number) => progress > 2 && progress < 98;
