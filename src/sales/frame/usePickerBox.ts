/** The open flag of a picker's suggestion box, closed by a press outside its container. */
import { useEffect, useRef, useState } from 'react';

export function usePickerBox() {
  const [open, setOpen] = useState(false);
  const container = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (container.current && !container.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);
  return { open, setOpen, container };
}
