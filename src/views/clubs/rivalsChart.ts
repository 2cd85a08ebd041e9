// The rivals chart drawn with Chart.js: three stacked series over numbered opponents, all texts
// drawn into the canvas so that a shared image carries them.
import {
  BarController,
  BarElement,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import type { DrawnChart, RivalsChartData, RivalsChartOptions } from './rivalsGraphCtrl';

Chart.register(BarController, BarElement, LinearScale, Legend, Tooltip);

const COLOURS = { drawn: '#4cd964', lost: '#ff3b30', won: '#007aff' } as const;
const FILL_OPACITY = 0.75;
const GRID = '#111111';
const LEGEND_BACKGROUND = '#D2E8FF';

const withOpacity = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${FILL_OPACITY})`;
};

// Chart.js has no legend background of its own.
const legendBackground: Plugin<'bar'> = {
  id: 'legendBackground',
  beforeDraw(chart) {
    const legend = chart.legend;
    if (!legend || legend.width === 0) return;
    const { ctx } = chart;
    ctx.save();
    ctx.fillStyle = LEGEND_BACKGROUND;
    ctx.fillRect(legend.left, legend.top, legend.width, legend.height);
    ctx.restore();
  },
};

export interface RivalsChart extends DrawnChart {
  readonly canvas: HTMLCanvasElement;
  destroy(): void;
}

function configuration(
  options: RivalsChartOptions,
): ChartConfiguration<'bar', Array<{ x: number; y: number }>> {
  const { data, labels, range } = options;
  const names = new Map(data.ticks);
  const series = (label: string, points: RivalsChartData['won'], colour: string) => ({
    label,
    data: points.map(([x, y]) => ({ x, y })),
    backgroundColor: withOpacity(colour),
    borderWidth: 0,
    // Bars take 0.6 of the spacing between opponents; the ticks, one per opponent, set it.
    barPercentage: 0.6,
    categoryPercentage: 1,
  });
  return {
    type: 'bar',
    data: {
      // Stacked in this order, the first nearest the axis.
      datasets: [
        series(labels.drawn, data.drawn, COLOURS.drawn),
        series(labels.lost, data.lost, COLOURS.lost),
        series(labels.won, data.won, COLOURS.won),
      ],
    },
    options: {
      responsive: false,
      animation: false,
      devicePixelRatio: options.pixelRatio,
      interaction: { mode: 'index', intersect: false },
      plugins: {
        title: { display: false },
        legend: { display: true },
        tooltip: { enabled: true },
      },
      scales: {
        x: {
          type: 'linear',
          stacked: true,
          min: range.min,
          max: range.max,
          grid: { color: GRID },
          ticks: {
            stepSize: 1,
            autoSkip: false,
            includeBounds: false,
            // Written at 300 degrees: rising to the right.
            minRotation: 60,
            maxRotation: 60,
            callback: (value) => names.get(Number(value)) ?? '',
          },
        },
        y: {
          type: 'linear',
          stacked: true,
          min: 0,
          grid: { color: GRID },
          ticks: { precision: 0 },
          title: { display: true, text: labels.matchCount },
        },
      },
    },
    plugins: [legendBackground],
  };
}

/** Draws the chart into `canvas`, which is given exactly the area's size. */
export function drawRivalsChart(
  canvas: HTMLCanvasElement,
  options: RivalsChartOptions,
): RivalsChart {
  canvas.width = options.area.width;
  canvas.height = options.area.height;
  canvas.style.width = `${options.area.width}px`;
  canvas.style.height = `${options.area.height}px`;
  const chart = new Chart(canvas, configuration(options));
  let current = { ...options.range };

  return {
    canvas,
    range: () => ({ ...current }),
    redraw(range) {
      current = { ...range };
      const x = chart.options.scales?.x;
      if (x) {
        x.min = range.min;
        x.max = range.max;
      }
      chart.update('none');
    },
    valueAt(clientX) {
      const left = canvas.getBoundingClientRect().left;
      return chart.scales.x.getValueForPixel(clientX - left) ?? current.min;
    },
    destroy: () => chart.destroy(),
  };
}
