/** The two charts of the dashboard, drawn with chart.js (loaded at the first drawing). */
import type { Chart as ChartType } from 'chart.js';
import { chartSeries, frenchNumber, sum, type ChartMode, type Charts } from './dashboardModel';

/**
 * Keeps the promise rather than the module, so calls made while the library is still loading share
 * one import and one registration.
 */
let chartModule: Promise<typeof import('chart.js')> | null = null;

async function loadChartJs(): Promise<typeof import('chart.js')> {
  chartModule ??= import('chart.js').then((mod) => {
    // Chart.js draws only with registered parts: a bar or line type needs its controller and
    // element, the label axis needs CategoryScale, and the filled area under the revenue line
    // needs Filler.
    mod.Chart.register(
      mod.BarController,
      mod.BarElement,
      mod.LineController,
      mod.LineElement,
      mod.PointElement,
      mod.CategoryScale,
      mod.LinearScale,
      mod.Filler,
      mod.Tooltip,
    );
    return mod;
  });
  return chartModule;
}

export interface DrawnCharts {
  downloads: ChartType | null;
  revenue: ChartType | null;
}

/**
 * The page hands this same object to the browser test, so redraws replace its two fields and never
 * the object.
 */
export const drawn: DrawnCharts = { downloads: null, revenue: null };
let drawing = 0;

export async function renderCharts(charts: Charts | undefined, mode: ChartMode): Promise<void> {
  if (!charts) return;
  // Two calls made before the library is ready take turns 1 and 2; the first then finds the
  // counter at 2 and leaves the drawing to the second.
  const turn = ++drawing;
  const { Chart } = await loadChartJs();
  // A later load drew while this one waited for the library.
  if (turn !== drawing) return;
  const { labels, downloads, revenue } = chartSeries(charts, mode);
  // Chart.js refuses a canvas that still belongs to a live chart, so the old ones go first.
  drawn.downloads?.destroy();
  drawn.revenue?.destroy();
  const common = { responsive: true, maintainAspectRatio: false, animation: false as const, plugins: { legend: { display: false } } };
  drawn.downloads = new Chart(document.getElementById('downloadsChart') as HTMLCanvasElement, {
    type: 'bar',
    data: { labels, datasets: [{ label: 'عدد التحميلات', data: downloads, backgroundColor: '#2563eb', borderRadius: 6 }] },
    options: { ...common, scales: { y: { beginAtZero: true, ticks: { stepSize: 1 } } } },
  });
  drawn.revenue = new Chart(document.getElementById('revenueChart') as HTMLCanvasElement, {
    type: 'line',
    data: {
      labels,
      datasets: [
        {
          label: 'المداخيل (DH TTC)',
          data: revenue,
          borderColor: '#16a34a',
          backgroundColor: 'rgba(22, 163, 74, 0.12)',
          borderWidth: 3,
          pointRadius: 3,
          fill: true,
          tension: 0.3,
        },
      ],
    },
    options: { ...common, scales: { y: { beginAtZero: true } } },
  });
  // Both counters add up the plotted points, so they cover the chosen period and show 0 at the "no
  // data" point.
  (document.getElementById('downloadsCounter') as HTMLElement).textContent = `${sum(downloads)} تحميل`;
  (document.getElementById('revenueCounter') as HTMLElement).textContent = `${frenchNumber(sum(revenue))} DH`;
}
