/** The sub-pages' sliding drawer: opened by the header's menu button, closed by its cross, the overlay or Escape. */

const drawer = () => document.getElementById('lateralDrawer');

export const drawerOpen = (): boolean => drawer()?.classList.contains('open') ?? false;

export function toggleLateralMenu(): void {
  const panel = drawer();
  if (!panel) return;
  const opening = !panel.classList.contains('open');
  panel.classList.toggle('open', opening);
  panel.setAttribute('aria-hidden', String(!opening));
  const overlay = document.getElementById('lateralOverlay');
  if (overlay) overlay.hidden = !opening;
  document.body.style.overflow = opening ? 'hidden' : '';
  document.querySelector('[data-action="toggleLateralMenu"][aria-expanded]')?.setAttribute('aria-expanded', String(opening));
}

export function initSideMenu(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && drawerOpen()) toggleLateralMenu();
  });
}
