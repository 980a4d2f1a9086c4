/*
 * Shows one picture that can be zoomed and panned by touch, mouse, wheel, buttons and keys. Each
 * input becomes a proposed ZoomState, worked out by the functions of photo-zoom in pixels from the
 * centre of the stage. The state lands in the `zoom` signal, and the transform, the label and the
 * disabled zoom buttons follow from it. Pointer handlers share the map of pressed pointers, the
 * snapshot of the current gesture and the memory of the last tap. They rely on a pointer going
 * down before it moves or lifts, and ignore pointers that are not pressed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close, remove, shareOutline } from 'ionicons/icons';
import {
  MAX_SCALE,
  MIN_SCALE,
  UNZOOMED,
  clampPan,
  distance,
  fittedSize,
  midpoint,
  pinch,
  toggleZoom,
  zoomAt,
  type Point,
  type Size,
  type ZoomState,
} from './photo-zoom';

/**
 * Measured from the lifting of one tap to the lifting of the next, so a slow second press makes no
 * double tap.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** A pointer that moved further than this was a drag, not a tap. */
const TAP_SLOP = 10;
/**
 * Zooming in from 1 gives 1.5, 2.25 and 3.375; a fourth step would reach 5.06 and is held at 4.
 */
const STEP_SCALE = 1.5;
const KEY_PAN = 40;

/**
 * A snapshot taken whenever the set of pressed pointers changes. Moves are computed from it rather
 * than from the previous event, so a drag that went past the picture's edge must come back the
 * same way before the picture moves again.
 */
interface Gesture {
  state: ZoomState;
  points: Point[];
}

/** The content of the photo viewer's modal: the picture, its title and the controls. */
@Component({
  selector: 'kestrel-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar class="viewer-toolbar">
        <ion-buttons slot="start">
          <ion-button class="viewer-close" aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title
          ><span class="title-text">{{ title }}</span></ion-title
        >
        <ion-buttons slot="end">
          @if (canShare) {
            <ion-button aria-label="Share" (click)="sharePicture()">
              <ion-icon slot="icon-only" name="share-outline" aria-hidden="true" />
            </ion-button>
          }
          <ion-button
            aria-label="Zoom out"
            [disabled]="zoom().scale <= minScale"
            (click)="step(-1)"
          >
            <ion-icon slot="icon-only" name="remove" aria-hidden="true" />
          </ion-button>
          <ion-button aria-label="Zoom in" [disabled]="zoom().scale >= maxScale" (click)="step(1)">
            <ion-icon slot="icon-only" name="add" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer-content" [scrollY]="false">
      <div
        #stage
        class="viewer-stage"
        tabindex="0"
        role="group"
        aria-roledescription="photo viewer"
        [attr.aria-label]="stageLabel()"
        (pointerdown)="onPointerDown($event)"
        (pointermove)="onPointerMove($event)"
        (pointerup)="onPointerUp($event)"
        (pointercancel)="onPointerUp($event)"
        (wheel)="onWheel($event)"
        (keydown)="onKey($event)"
      >
        <img
          class="viewer-picture"
          draggable="false"
          [src]="url"
          [alt]="title || 'Photo'"
          [style.transform]="transform()"
        />
      </div>
    </ion-content>
  `,
  styles: `
    .viewer-toolbar {
      --background: #000;
      --color: #fff;
      --border-width: 0;
    }
    .viewer-toolbar ion-button {
      --color: #fff;
    }
    .viewer-content {
      --background: #000;
    }
    .viewer-stage {
      position: absolute;
      inset: 0;
      overflow: hidden;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
      outline-offset: -3px;
    }
    .viewer-stage:focus-visible {
      outline: 2px solid #fff;
    }
    .viewer-picture {
      width: 100%;
      height: 100%;
      object-fit: contain;
      transform-origin: 50% 50%;
      will-change: transform;
      -webkit-user-drag: none;
    }
  `,
})
export class PhotoViewerComponent {
  /** Set by the viewer when it opens the modal. */
  url = '';
  /**
   * A plain field, not a signal: changing it later would not by itself recompute `stageLabel`, so
   * it has to be set before the first render.
   */
  title = '';
  share = false;
  close: () => void = () => undefined;

  protected readonly minScale = MIN_SCALE;
  protected readonly maxScale = MAX_SCALE;
  /**
   * Replace the state, never change it in place: the initial value is the shared UNZOOMED object,
   * and the signal notices only a new reference.
   */
  protected readonly zoom = signal<ZoomState>(UNZOOMED);
  /**
   * The translation must stand before the scale. In this order an x of 30 moves the picture 30 px
   * at any scale; the other way round it would move 60 px at scale 2.
   */
  protected readonly transform = computed(() => {
    const { scale, x, y } = this.zoom();
    return `translate(${x}px, ${y}px) scale(${scale})`;
  });
  protected readonly stageLabel = computed(() => {
    const percent = Math.round(this.zoom().scale * 100);
    return `${this.title || 'Photo'}, ${percent}%. Pinch or double-tap to zoom, drag to move.`;
  });

  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  /**
   * Pressed pointers by id, in the order they went down. Updating a position keeps its place in
   * the map, which lets `onPointerMove` match each finger with its starting point.
   */
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture | null = null;
  /**
   * Where the first pointer went down; null while nothing is pressed.
   */
  private pressStart: Point | null = null;
  /**
   * Once true, it stays so until the next first press: a drag that returns to its start is still
   * no tap.
   */
  private moved = false;
  private lastTap: { at: number; point: Point } | null = null;

  constructor() {
    // These names are the imported icons; `close` here is not the component's own `close` field.
    addIcons({ add, close, remove, shareOutline });
  }

  protected get canShare(): boolean {
    return this.share && typeof globalThis.navigator?.share === 'function';
  }

  /**
   * The promise also rejects when the user dismisses the share sheet, so a failure is only logged.
   */
  protected sharePicture(): void {
    void globalThis.navigator
      .share({ title: this.title || undefined, url: this.url })
      .catch((error: unknown) => console.warn('Picture not shared', error));
  }

  /** The zoom buttons and keys: one step in or out around the centre. */
  step(direction: 1 | -1): void {
    const current = this.zoom();
    const scale = direction > 0 ? current.scale * STEP_SCALE : current.scale / STEP_SCALE;
    this.set(zoomAt(current, scale, { x: 0, y: 0 }));
  }

  // Touch, pen and mouse

  protected onPointerDown(event: PointerEvent): void {
    const point = this.toStage(event);
    this.pointers.set(event.pointerId, point);
    // Capture keeps the move and up events coming when the pointer leaves the stage. Without it, a
    // release outside could leave a stale entry in `pointers`, and the next single touch would
    // count as a second finger.
    (event.target as Element | null)?.setPointerCapture?.(event.pointerId);
    if (this.pointers.size === 1) {
      this.pressStart = point;
      this.moved = false;
    } else {
      // A second finger is no tap.
      this.moved = true;
      this.lastTap = null;
    }
    // Must follow the update of `pointers`, since the snapshot is read from that map.
    this.startGesture();
  }

  protected onPointerMove(event: PointerEvent): void {
    // A mouse also sends moves while no button is down; those end here.
    if (!this.pointers.has(event.pointerId) || !this.gesture) return;
    const point = this.toStage(event);
    this.pointers.set(event.pointerId, point);
    if (this.pressStart && distance(point, this.pressStart) > TAP_SLOP) this.moved = true;
    const points = [...this.pointers.values()];
    const { state, points: start } = this.gesture;
    // The first two fingers steer the pinch; a third is tracked but has no effect until one of
    // them lifts.
    if (points.length >= 2 && start.length >= 2) {
      const next = pinch(
        state,
        { distance: distance(start[0], start[1]), mid: midpoint(start[0], start[1]) },
        { distance: distance(points[0], points[1]), mid: midpoint(points[0], points[1]) },
      );
      this.set(next);
    } else if (points.length === 1 && start.length === 1 && state.scale > MIN_SCALE) {
      // Adds the whole way since the snapshot: from x 20, a finger that went from 100 to 130 gives
      // x 50, before clamping.
      this.set({
        scale: state.scale,
        x: state.x + points[0].x - start[0].x,
        y: state.y + points[0].y - start[0].y,
      });
    }
  }

  protected onPointerUp(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pointers.size > 0) {
      // The fingers still down start afresh from the present state, so the picture does not jump
      // when a pinch turns into a drag.
      this.startGesture();
      return;
    }
    this.gesture = null;
    const start = this.pressStart;
    this.pressStart = null;
    // A cancelled pointer, a drag and the last finger of a pinch all end here without counting as
    // a tap.
    if (event.type !== 'pointerup' || this.moved || !start) return;
    const now = event.timeStamp || Date.now();
    const last = this.lastTap;
    if (
      last &&
      now - last.at < DOUBLE_TAP_MS &&
      distance(last.point, start) < DOUBLE_TAP_DISTANCE
    ) {
      // Forgotten so that a third quick tap starts a new pair instead of toggling again.
      this.lastTap = null;
      // Bypasses `set` because `toggleZoom` already returns a clamped or unzoomed state.
      this.zoom.set(toggleZoom(this.zoom(), start, this.pictureSize(), this.stageSize()));
    } else {
      this.lastTap = { at: now, point: start };
    }
  }

  protected onWheel(event: WheelEvent): void {
    event.preventDefault();
    // The exponential makes equal turns cancel out: a deltaY of -100 multiplies the scale by about
    // 1.40, and +100 by about 0.72, its inverse.
    const factor = Math.exp(-event.deltaY / 300);
    this.set(zoomAt(this.zoom(), this.zoom().scale * factor, this.toStage(event)));
  }

  protected onKey(event: KeyboardEvent): void {
    const { scale, x, y } = this.zoom();
    switch (event.key) {
      case '+':
      case '=':
        this.step(1);
        break;
      case '-':
        this.step(-1);
        break;
      case '0':
        this.zoom.set(UNZOOMED);
        break;
      case 'ArrowLeft':
        // Arrows move the view, so the picture goes the opposite way. At scale 1 the clamping in
        // `set` holds it in the centre.
        this.set({ scale, x: x + KEY_PAN, y });
        break;
      case 'ArrowRight':
        this.set({ scale, x: x - KEY_PAN, y });
        break;
      case 'ArrowUp':
        this.set({ scale, x, y: y + KEY_PAN });
        break;
      case 'ArrowDown':
        this.set({ scale, x, y: y - KEY_PAN });
        break;
      default:
        // Leaves before `preventDefault`, so keys not handled here, such as Tab, keep their normal
        // effect.
        return;
    }
    event.preventDefault();
  }

  // Geometry

  private startGesture(): void {
    this.gesture = { state: this.zoom(), points: [...this.pointers.values()].slice(0, 2) };
  }

  /**
   * Clamps against sizes measured at that moment, so a resized stage counts from the next input
   * on.
   */
  private set(state: ZoomState): void {
    this.zoom.set(clampPan(state, this.pictureSize(), this.stageSize()));
  }

  /** A point of the event relative to the centre of the stage. */
  private toStage(event: { clientX: number; clientY: number }): Point {
    // On a 390 x 700 stage whose top is at 56, the centre is (195, 406), so a touch at (295, 356)
    // becomes (100, -50).
    const box = this.stage().nativeElement.getBoundingClientRect();
    return {
      x: event.clientX - (box.left + box.width / 2),
      y: event.clientY - (box.top + box.height / 2),
    };
  }

  private stageSize(): Size {
    const box = this.stage().nativeElement.getBoundingClientRect();
    return { width: box.width, height: box.height };
  }

  /**
   * The size at scale 1, as `clampPan` multiplies by the scale itself; the image's bounding box
   * would already include the transform. Before the image has loaded its natural size is 0, and
   * `fittedSize` then answers with the stage size.
   */
  private pictureSize(): Size {
    const picture = this.stage().nativeElement.querySelector('img');
    const natural = {
      width: picture?.naturalWidth ?? 0,
      height: picture?.naturalHeight ?? 0,
    };
    return fittedSize(natural, this.stageSize());
  }
}
