import { AfterViewInit, Directive, ElementRef, HostListener, OnDestroy, OnInit, Optional, Self } from '@angular/core';
import { NgControl } from '@angular/forms';
import { Subscription, debounceTime, fromEvent } from 'rxjs';
import { RecordStore } from '../../services/api/record-store';

/** Used while the server sends no usable `maxTextareaHeight`, in pixels. */
export const DEFAULT_MAX_TEXTAREA_HEIGHT = 150;

/** An element that renders its text area itself, as the framework's text-area element does. */
interface TextAreaHost extends HTMLElement {
  getInputElement(): Promise<HTMLTextAreaElement>;
}

/**
 * Grows a text area with its text up to the server's `maxTextareaHeight`;
 * taller text keeps that height and scrolls. Works on a `textarea` or on an
 * element that holds one (the framework's text-area element).
 */
@Directive({ selector: '[autosize]' })
export class AutosizeDirective implements OnInit, AfterViewInit, OnDestroy {
  /** Quiet period for value changes and window resizes, in ms. */
  readonly debounceTime = 100;
  private textarea: HTMLTextAreaElement | null = null;
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor(
    private readonly element: ElementRef<HTMLElement>,
    private readonly api: RecordStore,
    @Optional() @Self() private readonly valueBinding: NgControl | null,
  ) {}

  /** The server's limit, read at each adjustment. */
  get maxHeight(): number {
    const setting = Number.parseInt(String(this.api.get('configs', 'maxTextareaHeight')?.['value']), 10);
    return Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_MAX_TEXTAREA_HEIGHT;
  }

  @HostListener('input')
  onInput(): void {
    this.adjust();
  }

  ngOnInit(): void {
    // A value set by the screen (a sent chat message clears its field) resizes once it settles.
    const valueChanges = this.valueBinding?.valueChanges;
    if (valueChanges) {
      this.subscriptions.add(valueChanges.pipe(debounceTime(this.debounceTime)).subscribe(() => this.adjust()));
    }
  }

  ngAfterViewInit(): void {
    const host = this.element.nativeElement;
    const textarea = findTextarea(host);
    if (textarea) {
      this.attach(textarea);
      return;
    }
    if (!isTextAreaHost(host)) {
      throw new Error('The `autosize` attribute directive must be used on a `textarea` or an element that contains a `textarea`.');
    }
    void host.getInputElement().then((rendered: HTMLTextAreaElement | undefined) => {
      // A host torn down, or never drawn, before its area came has nothing to size.
      if (!this.destroyed && rendered) {
        this.attach(rendered);
      }
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  adjust(): void {
    const area = this.textarea;
    if (!area) {
      return;
    }
    const maxHeight = this.maxHeight;
    const contentHeight = measureContentHeight(area);
    if (contentHeight <= maxHeight) {
      area.style.overflow = 'hidden';
      area.style.height = `${contentHeight}px`;
    } else {
      area.style.overflow = 'auto';
      area.style.height = `${maxHeight}px`;
    }
  }

  private attach(textarea: HTMLTextAreaElement): void {
    this.textarea = textarea;
    textarea.style.overflow = 'hidden';
    textarea.style.resize = 'none';
    // Zoneless: a resize listener refreshes no screen, it only sizes the area.
    this.subscriptions.add(
      fromEvent(window, 'resize')
        .pipe(debounceTime(this.debounceTime))
        .subscribe(() => this.adjust()),
    );
    this.adjust();
    // The framework's text area may take its row count with its next drawing (the iOS look's does): sized again then.
    requestAnimationFrame(() => {
      if (!this.destroyed) {
        this.adjust();
      }
    });
  }
}

/**
 * The height the area's text takes, measured at the automatic height so that the area shrinks as well as
 * grows. For the measure the area steps out of the layout at its width while its box keeps its height: a
 * box shorter for that moment would give a scrolled list beside it more room, and the list would lose its
 * place at the bottom.
 */
function measureContentHeight(area: HTMLTextAreaElement): number {
  const box = area.parentElement;
  const kept = { boxMinHeight: box?.style.minHeight ?? '', position: area.style.position, width: area.style.width };
  const width = area.offsetWidth;
  if (box) {
    box.style.minHeight = `${box.offsetHeight}px`;
  }
  area.style.width = `${width}px`;
  area.style.position = 'absolute';
  area.style.height = 'auto';
  const contentHeight = area.scrollHeight;
  area.style.position = kept.position;
  area.style.width = kept.width;
  if (box) {
    box.style.minHeight = kept.boxMinHeight;
  }
  return contentHeight;
}

function findTextarea(host: HTMLElement): HTMLTextAreaElement | null {
  if (host instanceof HTMLTextAreaElement) {
    return host;
  }
  return Array.from(host.children).find((child): child is HTMLTextAreaElement => child instanceof HTMLTextAreaElement) ?? null;
}

function isTextAreaHost(host: HTMLElement): host is TextAreaHost {
  return typeof (host as Partial<TextAreaHost>).getInputElement === 'function';
}
