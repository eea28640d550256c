import { useEffect, useRef } from 'preact/hooks';
import { TimeoutException } from './http';
import { Observable } from './observable';
import { type EngineWorker, engineFileOptions, engineWorker, loadPdfEngine } from './pdf-engine';
import { PdfDownload, RANGE_CHUNK } from './pdf-stream';
import { watchPinch } from './pinch-zoom';
import './pdf-viewer.css';

/** How far the reader may zoom, as factors of the scale that fits a page to the width. */
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 4;
/** While the fingers move, pages are stretched as drawn and drawn sharp once they rest this long. */
const PINCH_REDRAW_MS = 250;

interface Steering {
  zoomBy(factor: number): void;
  goToPage(pageNumber: number): void;
}

/**
 * What a screen may ask of its viewer: zoom and turning to a page. Made by the screen, handed to one viewer,
 * which steers it from the time its document is open; asked before that, it does nothing.
 */
export class PdfController {
  #steering: Steering | null = null;
  /** The zoom, as a factor of the fit-to-width scale: 1 until the reader zooms. */
  readonly zoom = new Observable(1);

  /**
   * Zooms by `factor` around the middle of the view, within `ZOOM_MIN` and `ZOOM_MAX`; a step that would
   * pass the fit to the width stops on it.
   */
  zoomBy(factor: number): void {
    this.#steering?.zoomBy(factor);
  }

  goToPage(pageNumber: number): void {
    this.#steering?.goToPage(pageNumber);
  }

  /** @internal the viewer's side. */
  steer(steering: Steering | null): void {
    this.#steering = steering;
    if (steering === null) this.zoom.value = 1;
  }
}

const clampZoom = (zoom: number) => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));

export { PdfFileStatus } from './pdf-stream';

export interface PdfViewerProps {
  /** Address of the document. Another origin must allow ours (CORS); no cookies are sent. */
  url: string;
  /** The document is open and its pages are laid out. */
  onLoaded: (pageCount: number) => void;
  /**
   * The document could not be fetched or opened: the engine's own failure (its name and message describe
   * it), or a `TimeoutException` when the file stopped arriving. Told once, and never after `onLoaded`.
   */
  onFailed: (failure: unknown) => void;
  /** The page most in view changed (1-based). */
  onPageChanged: (pageNumber: number) => void;
  /** How much of the file has arrived, from 0 to 1; null while its size is unknown. */
  onProgress?: (share: number | null) => void;
  /**
   * Gives up when nothing of the document has arrived for this long since it was asked for or since its
   * last piece, so a large book on a slow link still opens. Without it the viewer waits as long as the
   * connection does.
   */
  stallTimeoutMs?: number;
  /** Zoom and page turning from outside (the reader's buttons, the page it was left on). */
  controller?: PdfController;
  /** The pages shown light on dark, for reading in the dark theme. */
  darkPages?: boolean;
  class?: string;
}

/**
 * A PDF as one vertical column of pages fitted to the width, with selectable text. The engine and its
 * worker are loaded when the first viewer mounts, never with the app.
 */
export function PdfViewer({
  url,
  stallTimeoutMs,
  controller,
  darkPages = false,
  class: className,
  ...callbacks
}: PdfViewerProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  // The latest callbacks, so a redraw of the parent never reopens the document.
  const told = useRef(callbacks);
  told.current = callbacks;

  useEffect(() => {
    const container = scrollRef.current!;
    const pages = pagesRef.current!;
    const stop = new AbortController();
    let closed = false;
    // Loaded or failed: the outcome has been told, nothing else about the opening is.
    let settled = false;
    let destroyTask: (() => Promise<void>) | null = null;
    let detach: (() => void) | null = null;
    let stopPinch: (() => void) | null = null;
    let worker: EngineWorker | null = null;

    // Only the download is watched: the engine is one of our own assets, and pages fetched later while the
    // reader scrolls are the engine's to wait for.
    let watching = stallTimeoutMs !== undefined;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const fail = (failure: unknown) => {
      if (closed || settled) return;
      settled = true;
      stopWatching();
      // A stalled download is dropped, so it holds no connection the reader needs.
      stop.abort();
      destroyTask?.();
      told.current.onFailed(failure);
    };
    const waitForMore = () => {
      if (!watching || stallTimeoutMs === undefined) return;
      clearTimeout(stall);
      stall = setTimeout(() => fail(new TimeoutException(stallTimeoutMs)), stallTimeoutMs);
    };
    const stopWatching = () => {
      watching = false;
      clearTimeout(stall);
    };

    const open = async () => {
      // The file leaves at once, beside the engine, its viewer and its worker, not after them.
      waitForMore();
      const file = new PdfDownload(url, stop.signal, {
        onPiece: (loaded, total) => {
          waitForMore();
          if (closed || settled) return;
          told.current.onProgress?.(total !== null ? Math.min(1, loaded / total) : null);
        },
        onRange: waitForMore,
      });
      file.finished.then(stopWatching, fail);
      const { lib, viewer: parts } = await loadPdfEngine();
      if (closed || settled) return;
      worker = engineWorker(lib, fail);

      const eventBus = new parts.EventBus();
      const linkService = new parts.PDFLinkService({
        eventBus,
        externalLinkTarget: parts.LinkTarget.BLANK,
        externalLinkRel: 'noopener noreferrer nofollow',
      });
      // Known to the viewer (it stops its own observers on abort) though missing from its typings.
      const untyped = { abortSignal: stop.signal };
      const viewer = new parts.PDFViewer({
        container,
        viewer: pages,
        eventBus,
        linkService,
        textLayerMode: 1,
        annotationEditorMode: lib.AnnotationEditorType.DISABLE,
        removePageBorders: true,
        ...untyped,
      });
      linkService.setViewer(viewer);

      // The scale at which the page in view fills the width; zoom is a factor of it.
      let fitScale = 1;
      let zoom = 1;
      const publish = () => {
        // The engine rounds scales to hundredths: a zoom that reached a limit reads as that limit.
        if (!closed && controller) controller.zoom.value = Math.round(zoom * 100) / 100;
      };
      const fitWidth = () => {
        if (container.clientWidth <= 0) return;
        const page = viewer.getPageView(viewer.currentPageNumber - 1);
        if (!page) return;
        // Pages are laid out without borders or padding, so the width is the page's own.
        fitScale = (container.clientWidth / page.width) * page.scale;
        viewer.currentScale = fitScale * zoom;
      };
      const zoomTo = (wanted: number, origin?: readonly [number, number], drawingDelay?: number) => {
        if (!viewer.pdfDocument) return;
        const next = clampZoom(wanted);
        if (Math.abs(next - zoom) < 1e-3) return;
        const box = container.getBoundingClientRect();
        // The point that stays where it is: under the fingers, else the middle of the view.
        const x = origin ? origin[0] - box.left : box.width / 2;
        const y = origin ? origin[1] - box.top : box.height / 2;
        const before = { left: container.scrollLeft, top: container.scrollTop, scale: viewer.currentScale };
        const target = fitScale * next;
        // A pinch stretches the pages as drawn and has them drawn again once the fingers rest; the engine
        // rounds such scales to hundredths, so a button's exact step is set directly.
        if (drawingDelay === undefined) viewer.currentScale = target;
        else viewer.updateScale({ scaleFactor: target / before.scale, drawingDelay });
        const grown = viewer.currentScale / before.scale;
        container.scrollLeft = (before.left + x) * grown - x;
        container.scrollTop = (before.top + y) * grown - y;
      };
      eventBus.on(
        'scalechanging',
        ({ scale }: { scale: number }) => {
          zoom = scale / fitScale;
          publish();
        },
        { signal: stop.signal },
      );
      eventBus.on(
        'pagesinit',
        () => {
          viewer.currentScaleValue = 'page-width';
          fitScale = viewer.currentScale;
          zoom = 1;
          publish();
          if (closed || settled) return;
          settled = true;
          // Open before all of it came: the rest is the engine's to wait for, like the pages it asks for later.
          stopWatching();
          controller?.steer({
            zoomBy: (factor) => {
              // A step across the fit lands on it, so the buttons always find their way back.
              const next = zoom * factor;
              zoomTo((zoom - 1) * (next - 1) < 0 ? 1 : next);
            },
            goToPage: (pageNumber) => {
              if (pageNumber >= 1 && pageNumber <= viewer.pagesCount) viewer.currentPageNumber = pageNumber;
            },
          });
          told.current.onLoaded(viewer.pagesCount);
        },
        { signal: stop.signal },
      );
      stopPinch = watchPinch(container, {
        zoom: () => zoom,
        zoomTo: (wanted, origin) => zoomTo(wanted, origin, PINCH_REDRAW_MS),
      });
      eventBus.on(
        'pagechanging',
        ({ pageNumber }: { pageNumber: number }) => {
          if (!closed) told.current.onPageChanged(pageNumber);
        },
        { signal: stop.signal },
      );
      // Width changes (rotation, a page shown again after being hidden) refit the pages, keeping the zoom.
      let lastWidth = container.clientWidth;
      const resize = new ResizeObserver(() => {
        if (container.clientWidth === lastWidth) return;
        lastWidth = container.clientWidth;
        if (viewer.pdfDocument) fitWidth();
      });
      resize.observe(container);

      const source = await file.source(lib);
      if (closed || settled) return;
      const task = lib.getDocument({
        ...source,
        rangeChunkSize: RANGE_CHUNK,
        worker: worker.worker,
        // Fonts are drawn without compiling code from the document: no eval, nothing for a crafted file.
        isEvalSupported: false,
        verbosity: lib.VerbosityLevel.ERRORS,
        ...engineFileOptions,
      });
      let destroyed: Promise<void> | null = null;
      destroyTask = () => {
        destroyed ??= task.destroy().catch(() => {});
        return destroyed;
      };
      detach = () => {
        resize.disconnect();
        viewer.setDocument(null as never);
        linkService.setDocument(null);
      };
      const doc = await task.promise;
      if (closed || settled) return;
      viewer.setDocument(doc);
      linkService.setDocument(doc, null);
    };

    open().catch(fail);

    return () => {
      closed = true;
      controller?.steer(null);
      stopPinch?.();
      stopWatching();
      stop.abort();
      detach?.();
      // The worker goes once the engine has let go of the document in it.
      const ending = worker;
      void (destroyTask?.() ?? Promise.resolve()).finally(() => ending?.end());
    };
  }, [url, stallTimeoutMs, controller]);

  const classes = ['pdf-viewer', darkPages && 'pdf-viewer--dark', className].filter(Boolean).join(' ');
  return (
    <div class={classes}>
      {/* The engine lays pages out left to right whatever the page direction; each text run keeps its own. */}
      <div class="pdf-viewer__scroll" ref={scrollRef} dir="ltr">
        <div class="pdfViewer" ref={pagesRef} />
      </div>
    </div>
  );
}
