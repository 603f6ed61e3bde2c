import type { ReactNode } from 'react';
import { ink } from './palette';

/** A plain screen: a centred column with its title, named for tests by `id`. */
export function Screen({ title, id, children }: { title: string; id: string; children?: ReactNode }) {
  return (
    <main data-testid={`screen-${id}`} style={{ maxWidth: 900, margin: '0 auto', padding: 24 }}>
      <h1 style={{ fontSize: 22, color: ink('#1e3a5f') }}>{title}</h1>
      {children}
    </main>
  );
}
