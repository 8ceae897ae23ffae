// The per-day bar chart of the usage summary: clicks and routes side by side for each day. Loaded
// with a dynamic import when the summary sheet opens, so the chart library stays out of start-up.

import { AxisBottom, AxisLeft } from "@visx/axis";
import { GridRows } from "@visx/grid";
import { Group } from "@visx/group";
import { scaleBand, scaleLinear } from "@visx/scale";
import { BarGroup } from "@visx/shape";
import { AppColors } from "@/core/constants/app_colors";
import { ThemeColor } from "@/core/theme/app_theme";
import { axisMaximum, type DailyActivity, dayLabel } from "./usage_summary";

/**
 * Drawing units of the SVG's viewBox, not screen pixels: the chart scales to its container's
 * width. The left and bottom margins hold the axis labels, which leaves 304 by 164 units for the
 * bars.
 */
const WIDTH = 340;
const HEIGHT = 200;
const MARGIN = { top: 12, right: 8, bottom: 24, left: 28 };
/**
 * Both the field names that BarGroup reads from each DayBars and the order of the bars within a
 * day, so a new series needs a field of the same name there.
 */
const KEYS = ["clicks", "routes"] as const;
/**
 * Typed by KEYS, so a series without a color does not compile.
 */
const COLORS: Readonly<Record<(typeof KEYS)[number], string>> = {
  clicks: AppColors.primary,
  routes: AppColors.success,
};
const LABEL = { fill: ThemeColor.textSecondary, fontSize: 10, fontFamily: "Poppins, sans-serif" } as const;

interface DayBars {
  readonly index: number;
  readonly clicks: number;
  readonly routes: number;
}

/**
 * A default export, because the sheet takes `default` from the dynamically imported module.
 */
export default function AnalyticsBarChart({ daily }: { readonly daily: readonly DailyActivity[] }) {
  const innerWidth = WIDTH - MARGIN.left - MARGIN.right;
  const innerHeight = HEIGHT - MARGIN.top - MARGIN.bottom;
  const groups: DayBars[] = daily.map((entry, index) => ({
    index,
    clicks: entry.clicks,
    routes: entry.routes,
  }));
  // Days are placed by index, not by their text: a band scale merges equal domain values, so two
  // entries whose day is "" would otherwise share one slot.
  const x0 = scaleBand<number>({
    domain: groups.map((group) => group.index),
    range: [0, innerWidth],
    padding: 0.3,
  });
  // Splits one day's band between the series. With seven days a band is about 29 units wide and
  // each bar about 11.5.
  const x1 = scaleBand<string>({ domain: [...KEYS], range: [0, x0.bandwidth()], padding: 0.15 });
  // The range is reversed because SVG y grows downwards: a count of 0 sits at 164, the bottom. A
  // largest count of 1 gives a domain up to 1.3 and ticks every 0.2, of which only 0 and 1 are
  // kept below.
  const y = scaleLinear<number>({ domain: [0, axisMaximum(daily)], range: [innerHeight, 0] });
  // Labels are whole numbers, so only whole ticks get one (and a grid line).
  const ticks = y.ticks(5).filter(Number.isInteger);
  return (
    <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} width="100%" role="img" aria-label="Clicks y rutas por día">
      <Group left={MARGIN.left} top={MARGIN.top}>
        <GridRows
          scale={y}
          width={innerWidth}
          tickValues={ticks}
          stroke={ThemeColor.border}
          strokeWidth={1}
        />
        <BarGroup<DayBars, string>
          data={groups}
          keys={[...KEYS]}
          height={innerHeight}
          x0={(group) => group.index}
          x0Scale={x0}
          x1Scale={x1}
          yScale={y}
          color={(key) => COLORS[key as (typeof KEYS)[number]]}
        >
          {(barGroups) =>
            barGroups.map((barGroup) => (
              <Group key={barGroup.index} left={barGroup.x0}>
                {barGroup.bars.map((bar) => (
                  <rect
                    key={bar.key}
                    x={bar.x}
                    y={bar.y}
                    width={bar.width}
                    height={Math.max(0, bar.height)}
                    rx={3}
                    fill={bar.color}
                    data-series={bar.key}
                    data-value={bar.value}
                  />
                ))}
              </Group>
            ))
          }
        </BarGroup>
        <AxisLeft
          scale={y}
          tickValues={ticks}
          tickFormat={(value) => String(Math.trunc(Number(value)))}
          hideAxisLine
          hideTicks
          tickLabelProps={{ ...LABEL, textAnchor: "end", dx: -4, dy: 3 }}
        />
        <AxisBottom
          top={innerHeight}
          scale={x0}
          tickFormat={(index) => dayLabel(daily[index]?.day ?? "")}
          hideAxisLine
          hideTicks
          tickLabelProps={{ ...LABEL, textAnchor: "middle" }}
        />
      </Group>
    </svg>
  );
}
