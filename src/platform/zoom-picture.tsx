/*
 * Draws one picture over the screen and turns pointer, wheel and button input into a scale and an
 * offset, applied as a CSS transform. Changes of view end in `setView`, and apart from the
 * double-tap reset they first pass through `settle`, which keeps scale and offset in range. The
 * listeners are attached once, on mount, so they read the current view from the `latest` ref and
 * not from the render they were created in.
 */
import { mdiClose, mdiMagnifyMinusOutline, mdiMagnifyPlusOutline } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { IconButton } from './icon';
import './zoom-picture.css';

const MIN = 1;
const MAX = 4;
const STEP = 1.5;
/** Two taps this close together zoom in (or back out). */
const DOUBLE_TAP_MS = 300;

/**
 * `x` and `y` are screen pixels from the centred position: the transform puts `translate` before
 * `scale`, so the offset is not multiplied by the scale.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (scale: number) => Math.min(MAX, Math.max(MIN, scale));

export interface ZoomPictureLabels {
  zoomIn: string;
  zoomOut: string;
  close: string;
}

/**
 * A picture over the whole screen that the reader can enlarge by pinching, double-tapping, the wheel or two
 * buttons, and move about once enlarged. Only the picture is scaled: the page under it never zooms.
 */
export function ZoomPicture({
  src,
  alt,
  labels,
  onClose,
}: {
  src: string;
  alt: string;
  labels: ZoomPictureLabels;
  onClose: () => void;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const stage = useRef<HTMLDivElement>(null);
  const latest = useRef(view);
  latest.current = view;

  /** Keeps the enlarged picture over the screen: it may not be dragged away past its own edges. */
  const settle = (next: View): View => {
    const box = stage.current?.getBoundingClientRect();
    const scale = clampScale(next.scale);
    if (!box || scale === 1) return { scale, x: 0, y: 0 };
    // Scaling around the centre pushes half of the extra size past each side, and that is how far
    // the picture may move: at scale 2 on a 400px wide stage, 200px either way.
    const maxX = ((scale - 1) * box.width) / 2;
    const maxY = ((scale - 1) * box.height) / 2;
    return { scale, x: Math.max(-maxX, Math.min(maxX, next.x)), y: Math.max(-maxY, Math.min(maxY, next.y)) };
  };

  /** Scales by `factor` around the screen point (cx, cy), so what is under the fingers stays there. */
  const zoomAt = (factor: number, cx?: number, cy?: number) => {
    const box = stage.current?.getBoundingClientRect();
    const current = latest.current;
    const scale = clampScale(current.scale * factor);
    // The ratio really reached, which differs from `factor` at the limits: from scale 3, a factor
    // of 1.5 is cut to scale 4, so the offset follows 4/3.
    const applied = scale / current.scale;
    const ox = box && cx !== undefined ? cx - (box.left + box.width / 2) : 0;
    const oy = box && cy !== undefined ? cy - (box.top + box.height / 2) : 0;
    // With no point given, `ox` and `oy` are 0 and the zoom is around the centre. From scale 1, a
    // factor of 2.5 at 100px right of centre gives x = 100 - 100 * 2.5 = -150, and the point lands
    // at 250 - 150 = 100 again.
    setView(settle({ scale, x: ox - (ox - current.x) * applied, y: oy - (oy - current.y) * applied }));
  };

  useEffect(() => {
    const el = stage.current;
    if (!el) return;
    const pointers = new Map<number, { x: number; y: number }>();
    let pinch: { distance: number; scale: number } | null = null;
    let lastTap = 0;

    const distance = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const middle = () => {
      const all = [...pointers.values()];
      return {
        x: all.reduce((sum, p) => sum + p.x, 0) / all.length,
        y: all.reduce((sum, p) => sum + p.y, 0) / all.length,
      };
    };

    const down = (event: PointerEvent) => {
      // Capture keeps the moves and the release coming to the stage when the finger slides off it;
      // a release missed there would leave its pointer in the map.
      el.setPointerCapture?.(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.size === 2) pinch = { distance: distance(), scale: latest.current.scale };
    };
    const move = (event: PointerEvent) => {
      const before = pointers.get(event.pointerId);
      if (!before) return;
      // Taken before the map is updated, since a drag moves by the difference between the two
      // centres.
      const centreBefore = middle();
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pinch && pointers.size >= 2) {
        const centre = middle();
        // The target is worked out from the start of the pinch, so errors do not add up: from
        // scale 1, fingers going from 80px to 120px apart aim at 1.5, and at 1.25 already the
        // factor is 1.2.
        const factor = (pinch.scale * distance()) / pinch.distance / latest.current.scale;
        zoomAt(factor, centre.x, centre.y);
        return;
      }
      if (latest.current.scale > 1) {
        const current = latest.current;
        const centre = middle();
        setView(
          settle({
            ...current,
            x: current.x + centre.x - centreBefore.x,
            y: current.y + centre.y - centreBefore.y,
          }),
        );
      }
    };
    const up = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      if (pointers.size < 2) pinch = null;
      if (pointers.size > 0 || event.type === 'pointercancel') return;
      const now = performance.now();
      if (now - lastTap < DOUBLE_TAP_MS) {
        // Cleared so that a third quick tap starts a new pair.
        lastTap = 0;
        if (latest.current.scale > 1) setView({ scale: 1, x: 0, y: 0 });
        else zoomAt(2.5, event.clientX, event.clientY);
      } else {
        lastTap = now;
      }
    };
    // A trackpad pinch arrives as a wheel with the control key held.
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      // The exponential makes equal steps up and down cancel out: without the control key, a
      // deltaY of -100 gives about 1.4 and +100 about 0.72.
      zoomAt(Math.exp(-event.deltaY / (event.ctrlKey ? 100 : 300)), event.clientX, event.clientY);
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    // `preventDefault` has no effect in a passive listener, and the page would then scroll or zoom
    // as well.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, []);

  return (
    <div class="zoom-picture">
      <div ref={stage} class="zoom-picture__stage">
        <img
          class="zoom-picture__img"
          src={src}
          alt={alt}
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      </div>
      <div class="zoom-picture__bar">
        <IconButton label={labels.close} path={mdiClose} onClick={onClose} />
        <span class="zoom-picture__gap" />
        <IconButton
          label={labels.zoomOut}
          path={mdiMagnifyMinusOutline}
          disabled={view.scale <= MIN}
          onClick={() => zoomAt(1 / STEP)}
        />
        <IconButton
          label={labels.zoomIn}
          path={mdiMagnifyPlusOutline}
          disabled={view.scale >= MAX}
          onClick={() => zoomAt(STEP)}
        />
      </div>
    </div>
  );
}
