import { type RefObject, useId, useRef } from "react";
import { argbToCss } from "../../services/ThemeHolder";
import { type Bar, barLayout, barPath, type ChartCardModel, plotHeightFor } from "./barChart";
import { useElementWidth } from "./useElementWidth";
import { useNearScreen } from "./useNearScreen";

/** Height of the row of labels under the bars. */
const AXIS_HEIGHT = 18;

function ValueLabel({ bar, turned }: { bar: Bar; turned: boolean }) {
  if (!bar.label) return null;
  const x = bar.x + bar.width / 2;
  const y = bar.y - 4;
  return (
    <text
      className="chart-value figure"
      x={x}
      y={y}
      textAnchor={turned ? "start" : "middle"}
      dominantBaseline={turned ? "central" : "auto"}
      transform={turned ? `rotate(-90 ${x} ${y})` : undefined}
    >
      {bar.label}
    </text>
  );
}

function Plot({ model, width }: { model: ChartCardModel; width: number }) {
  const gradientId = useId();
  const plotHeight = plotHeightFor(width);
  const bars = barLayout(model.values, width, model.isYear);
  const color = argbToCss(model.color);
  return (
    <svg
      className="chart-plot"
      width={width}
      height={plotHeight + AXIS_HEIGHT}
      viewBox={`0 0 ${width} ${plotHeight + AXIS_HEIGHT}`}
      role="img"
      aria-label={model.title}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={color} stopOpacity={model.isYear ? 0.6 : 0.8} />
          <stop offset="1" stopColor={color} />
        </linearGradient>
      </defs>
      {bars.map((bar, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a bar is its position in the period
        <g key={i}>
          <path className="chart-bar" d={barPath(bar)} fill={`url(#${gradientId})`} />
          <ValueLabel bar={bar} turned={!model.isYear} />
        </g>
      ))}
      {model.axisLabels.map(({ index, text }) => {
        const bar = bars[index];
        if (!bar) return null;
        const x = model.isYear ? bar.x + bar.width / 2 : bar.x + bar.width;
        return (
          <text
            key={index}
            className="chart-axis"
            x={x}
            y={plotHeight + AXIS_HEIGHT - 4}
            textAnchor={model.isYear ? "middle" : "end"}
          >
            {text}
          </text>
        );
      })}
    </svg>
  );
}

/** Every chart's plot is as wide as the others: a card that appears starts with their width. */
let lastPlotWidth = 0;

/**
 * One series as bars, titled, with the form's colour. The plot is drawn only near the screen;
 * its box keeps the plot's height meanwhile, so nothing moves when it comes.
 */
export function ChartCard({
  model,
  scroller,
}: {
  model: ChartCardModel;
  scroller: RefObject<HTMLElement | null>;
}) {
  const card = useRef<HTMLElement>(null);
  const [plotBox, width] = useElementWidth<HTMLDivElement>(lastPlotWidth);
  if (width > 0) lastPlotWidth = width;
  // Until the width is known the box has no height, and the card's place says nothing.
  const near = useNearScreen(card, scroller, width > 0 ? model : null);
  return (
    <section ref={card} className="stats-card chart-card" aria-label={model.title}>
      <h2 className="stats-card-title">
        {model.title}
        <small className="stats-card-subtitle">{model.subtitle}</small>
      </h2>
      <div
        ref={plotBox}
        className="chart-plot-box"
        style={width > 0 ? { height: plotHeightFor(width) + AXIS_HEIGHT } : undefined}
      >
        {near ? <Plot model={model} width={width} /> : null}
      </div>
    </section>
  );
}
