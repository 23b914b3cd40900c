/*
 * Draws the bars as a stretched inline SVG and sets the month labels as HTML over the same
 * horizontal scale. A change of `months` reruns `monthBars`, and the template reads everything
 * from that one result: rectangles and zero line from the bars, visible labels from `labelled`,
 * and the hidden table from each bar's label and `shown` text. The table therefore lists months
 * whose label has no room under the chart.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TPipe } from '../../i18n/t';
import { DEFAULT_BOX, monthBars, MonthAmount } from './month-bars-geometry';

/**
 * A small bar chart of amounts by month, oldest on the left, drawn as inline SVG. Screen readers get
 * the chart's name and, beside it, a table of the same months and amounts.
 */
@Component({
  selector: 'app-month-bars',
  imports: [TPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (geometry(); as g) {
      <figure class="chart">
        <figcaption class="caption" aria-hidden="true">{{ name() }}</figcaption>
        <svg
          role="img"
          [attr.aria-label]="name()"
          [attr.viewBox]="'0 0 ' + box.width + ' ' + box.height"
          preserveAspectRatio="none"
          focusable="false"
        >
          @for (bar of g.bars; track $index) {
            <rect [attr.class]="'bar ' + bar.kind" [attr.x]="bar.x" [attr.y]="bar.y" [attr.width]="bar.width" [attr.height]="bar.height" />
          }
          <line class="zero" x1="0" [attr.x2]="box.width" [attr.y1]="g.baseline" [attr.y2]="g.baseline" />
        </svg>
        <div class="months" aria-hidden="true">
          @for (index of g.labelled; track index) {
            <span class="month" [style.left.%]="((g.bars[index].x + g.bars[index].width / 2) / box.width) * 100">{{ g.bars[index].label }}</span>
          }
        </div>
        <table class="visually-hidden">
          <caption>{{ name() }}</caption>
          <thead>
            <tr><th scope="col">{{ 'Month' | t }}</th><th scope="col">{{ amountHeading() }}</th></tr>
          </thead>
          <tbody>
            @for (bar of g.bars; track $index) {
              <tr><th scope="row">{{ bar.label }}</th><td>{{ bar.shown }}</td></tr>
            }
          </tbody>
        </table>
      </figure>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .chart {
      position: relative;
      margin: 8px 12px 4px;
    }
    .caption {
      font-size: 13px;
      color: #4a4a4a;
      margin-bottom: 4px;
    }
    svg {
      display: block;
      width: 100%;
      height: 96px;
    }
    /* Bar colours keep 3:1 against the white page, as graphics must. */
    .bar.positive {
      fill: #467326;
    }
    .bar.negative {
      fill: #b3261e;
    }
    .zero {
      stroke: #6b6b6b;
      stroke-width: 1;
      vector-effect: non-scaling-stroke;
    }
    .months {
      position: relative;
      height: 18px;
    }
    .month {
      position: absolute;
      top: 2px;
      transform: translateX(-50%);
      font-size: 11px;
      line-height: 14px;
      color: #4a4a4a;
      white-space: nowrap;
    }
    .month:last-child {
      transform: translateX(-100%);
    }
    .month:first-child:not(:last-child) {
      transform: translateX(-25%);
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      padding: 0;
      margin: -1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
      clip-path: inset(50%);
      white-space: nowrap;
      border: 0;
    }
  `,
})
export class MonthBars {
  /**
   * Replace the array to redraw the chart: a signal compares by identity, so pushing into the same
   * array leaves the old geometry standing.
   */
  readonly months = input.required<readonly MonthAmount[]>();
  /** the chart's name, read out and shown above it */
  readonly name = input.required<string>();
  /**
   * Heading of the amount column in the hidden table, shown exactly as bound; unlike 'Month' it
   * does not go through the `t` pipe.
   */
  readonly amountHeading = input('Amount');

  /**
   * The viewBox, the geometry and the label percentages must share this box, or labels drift from
   * their bars. With 12 months a slot is 30 units and a bar 22.5, so the last bar starts at
   * 333.75, its centre is 345, and its label sits at 345 / 360, about 95.8% of the width.
   */
  protected readonly box = DEFAULT_BOX;
  protected readonly geometry = computed(() => monthBars(this.months(), this.box));
}
