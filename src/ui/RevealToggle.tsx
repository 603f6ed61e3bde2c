import { Eye, EyeOff } from 'lucide-react';
import { ink } from './palette';

/** The eye button inside a secret field (password, PIN) that shows or hides what was typed. */
export function RevealToggle({ label, shown, onToggle }: { label: string; shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={shown}
      onClick={onToggle}
      style={{
        position: 'absolute',
        insetInlineEnd: 8,
        top: '50%',
        transform: 'translateY(-50%)',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        color: ink('#64748b'),
      }}
    >
      {shown ? <EyeOff size={18} /> : <Eye size={18} />}
    </button>
  );
}
