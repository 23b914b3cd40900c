/*
 * Turns scroll position and measured height into a slice of rows, and shifts that slice into place
 * inside a track as tall as the whole list. Scrolling and resizing write two signals; `window`
 * derives the row range from them, and `placed` pairs each row in it with its position in the full
 * list. The host needs a height from its surroundings, since strict containment keeps its content
 * from giving it one.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  TemplateRef,
  untracked,
} from '@angular/core';
import { listWindow, sameListWindow } from './list-window';

export interface ListRowContext<T> {
  $implicit: T;
  position: number;
}

/**
 * A scrolling list of fixed-height rows that keeps only the rows near the view in the page, so ten
 * thousand rows cost what a screenful does. The row is the template given as content.
 */
@Component({
  selector: 'app-list-window',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(scroll)': 'onScroll()' },
  template: `
    <div class="track" role="list" [attr.aria-label]="label() || null" [style.height.px]="window().totalHeight">
      <div class="rows" [style.transform]="'translateY(' + window().offset + 'px)'">
        @for (item of placed(); track item.position) {
          <div
            class="row"
            role="listitem"
            [style.height.px]="rowHeight()"
            [attr.aria-posinset]="item.position + 1"
            [attr.aria-setsize]="items().length"
          >
            <ng-container *ngTemplateOutlet="rowTemplate(); context: { $implicit: item.row, position: item.position }" />
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      overflow-y: auto;
      overscroll-behavior: contain;
      /* The list places its rows itself; the browser's scroll anchoring would fight it. */
      overflow-anchor: none;
      -webkit-overflow-scrolling: touch;
      contain: strict;
    }
    .track {
      position: relative;
    }
    .rows {
      will-change: transform;
    }
    .row {
      box-sizing: border-box;
      overflow: hidden;
    }
  `,
})
export class ListWindowView<T> {
  /**
   * A new array sends the list back to its top, even when it holds the same rows.
   */
  readonly items = input.required<readonly T[]>();
  readonly rowHeight = input.required<number>();
  readonly label = input('');
  readonly overscan = input(4);
  protected readonly rowTemplate = contentChild.required<TemplateRef<ListRowContext<T>>>(TemplateRef);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(0);

  /**
   * Comparing by value stops scroll events that change no row from rendering again. With 50 px
   * rows and a 500 px view, scrolling from 10 to 40 ends at row 11 plus overscan both times, so
   * nothing downstream runs.
   */
  protected readonly window = computed(
    () =>
      listWindow({
        itemCount: this.items().length,
        rowHeight: this.rowHeight(),
        scrollTop: this.scrollTop(),
        viewportHeight: this.viewportHeight(),
        overscan: this.overscan(),
      }),
    { equal: sameListWindow },
  );
  /**
   * Positions count from the start of the full list, so tracking by them keeps the elements of
   * rows that stay in range.
   */
  protected readonly placed = computed(() => {
    const { first, end } = this.window();
    return this.items()
      .slice(first, end)
      .map((row, index) => ({ position: first + index, row }));
  });

  constructor() {
    // A new list (another search) starts at its top.
    effect(() => {
      // Read only to make the effect depend on the list.
      this.items();
      untracked(() => {
        // Both are reset: the signal at once, without waiting for the element's scroll event.
        this.host.scrollTop = 0;
        this.scrollTop.set(0);
      });
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const measure = () => {
        // `window` here is the browser's, not the computed member. Its height stands in when the
        // host measures 0, so more than the overscan is rendered.
        this.viewportHeight.set(this.host.clientHeight || window.innerHeight);
        this.scrollTop.set(this.host.scrollTop);
      };
      measure();
      // Without a ResizeObserver the first measurement stands.
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(this.host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected onScroll(): void {
    this.scrollTop.set(this.host.scrollTop);
  }
}
