import { findSensor, type Test, type ValueKind } from '../../models/records';
import { toTenth } from '../../models/label-temperature';
import { convert, type UnitLabel } from '../../models/temperature';
import { getWarningColor } from '../../rules/warning-rules';
import { fixedLimits } from '../../rules/rule-limits';
import { canDisplay, decimalText } from '../../models/sensor-display';
import { shortDay, valueIn, valueText } from '../../shared/visits';
import { trimmed } from './report-format';

/** A chart's drawing box; the screen scales it to its width and the PDF to its column. */
export const CHART = { width: 320, height: 132, left: 40, right: 12, top: 12, bottom: 26 } as const;

/** A series needs this many visits with the value before a line says anything. */
export const CHART_FROM = 3;

export interface ChartDot {
  x: number;
  y: number;
  text: string;
  /** The value broke a rule at that visit. */
  broken: boolean;
}

export interface ChartLine {
  y: number;
  text: string;
}

export interface ChartTick {
  at: number;
  text: string;
}

export interface SeriesChart {
  key: string;
  title: string;
  /** What the chart shows, in words, for a screen reader and the PDF's text. */
  summary: string;
  dots: ChartDot[];
  /** The polyline through the dots, in the drawing box's coordinates. */
  path: string;
  limits: ChartLine[];
  yTicks: ChartTick[];
  xTicks: ChartTick[];
}

const LABELS: Readonly<Record<ValueKind, string>> = {
  T: 'temperature',
  RH: 'relative humidity',
  MC: 'moisture content',
};
const KINDS: readonly ValueKind[] = ['T', 'RH', 'MC'];

/** A round step that puts about four ticks over the span. */
function stepFor(span: number): number {
  const raw = span / 4;
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
}

interface Visit {
  day: string;
  value: number;
  broken: boolean;
}

function chartOf(
  key: string,
  title: string,
  kind: ValueKind,
  label: UnitLabel,
  visits: Visit[],
  limits: number[],
): SeriesChart {
  const all = [...visits.map((v) => v.value), ...limits];
  let low = Math.min(...all);
  let high = Math.max(...all);
  if (high - low < 2) {
    low -= 1;
    high += 1;
  }
  const step = stepFor(high - low);
  low = Math.floor(low / step) * step;
  high = Math.ceil(high / step) * step;
  const plotW = CHART.width - CHART.left - CHART.right;
  const plotH = CHART.height - CHART.top - CHART.bottom;
  const y = (v: number) => Number((CHART.top + ((high - v) / (high - low)) * plotH).toFixed(2));
  const x = (i: number) =>
    Number((CHART.left + (visits.length === 1 ? plotW / 2 : (i / (visits.length - 1)) * plotW)).toFixed(2));
  const dots = visits.map((v, i) => ({
    x: x(i),
    y: y(v.value),
    text: valueText(v.value, kind, label),
    broken: v.broken,
  }));
  const yTicks: ChartTick[] = [];
  for (let v = low; v <= high + step / 1000; v += step) yTicks.push({ at: y(v), text: decimalText(toTenth(v)) });
  return {
    key,
    title,
    summary: `${title}: ${visits.map((v, i) => `${dots[i].text} on ${v.day}`).join(', ')}`,
    dots,
    path: dots.map((d, i) => `${i === 0 ? 'M' : 'L'}${d.x} ${d.y}`).join(' '),
    limits: limits.map((v) => ({ y: y(v), text: `Limit ${valueText(toTenth(v), kind, label)}` })),
    yTicks,
    xTicks: visits.map((v, i) => ({ at: x(i), text: v.day })),
  };
}

/**
 * For each point of the test with the value at three or more visits of its series, a line of that
 * value over the visits, with the rule's fixed limit where it has one. Points are matched by id.
 */
export function seriesCharts(test: Test, series: readonly Test[], label: UnitLabel, timeZone?: string): SeriesChart[] {
  if (series.length < CHART_FROM) return [];
  return test.sensors.flatMap((sensor, i) =>
    KINDS.filter((kind) => canDisplay(sensor, kind)).flatMap((kind): SeriesChart[] => {
      const visits = series.flatMap((visit): Visit[] => {
        const point = findSensor(visit, sensor.id);
        const value = valueIn(visit, point, kind, label);
        if (value === undefined || !point) return [];
        return [
          { day: shortDay(visit.modify_on, timeZone), value, broken: getWarningColor(visit, point, kind) === 'danger' },
        ];
      });
      if (visits.length < CHART_FROM) return [];
      const limits = fixedLimits(test, kind, sensor.id).map((l) =>
        kind === 'T' ? convert(l.value, '°F', label) : l.value,
      );
      const title = `${trimmed(sensor.name) || sensor.id}, ${LABELS[kind]}`;
      return [chartOf(`${i} ${kind}`, title, kind, label, visits, limits)];
    }),
  );
}
