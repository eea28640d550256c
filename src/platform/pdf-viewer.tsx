import { useEffect, useRef } from 'preact/hooks';
import { TimeoutException } from './http';
import './pdf-viewer.css';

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
  class?: string;
}

/**
 * A PDF as one vertical column of pages fitted to the width, with selectable text. The engine and its
 * worker are loaded when the first viewer mounts, never with the app.
 */
export function PdfViewer({ url, stallTimeoutMs, class: className, ...callbacks }: PdfViewerProps) {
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
    let destroyTask: (() => void) | null = null;
    let detach: (() => void) | null = null;

    // Only the opening is watched: pages fetched later while the reader scrolls are the engine's to wait for.
    let watching = stallTimeoutMs !== undefined;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const fail = (failure: unknown) => {
      if (closed || settled) return;
      settled = true;
      stopWatching();
      // A stalled download is dropped, so it holds no connection the reader needs.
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
      const { loadPdfEngine, engineFileOptions } = await import('./pdf-engine');
      const { lib, viewer: parts } = await loadPdfEngine();
      if (closed || settled) return;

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

      const fitWidth = () => {
        if (container.clientWidth > 0) viewer.currentScaleValue = 'page-width';
      };
      eventBus.on(
        'pagesinit',
        () => {
          fitWidth();
          if (closed || settled) return;
          settled = true;
          told.current.onLoaded(viewer.pagesCount);
        },
        { signal: stop.signal },
      );
      eventBus.on(
        'pagechanging',
        ({ pageNumber }: { pageNumber: number }) => {
          if (!closed) told.current.onPageChanged(pageNumber);
        },
        { signal: stop.signal },
      );
      // Width changes (rotation, a page shown again after being hidden) refit the pages.
      let lastWidth = container.clientWidth;
      const resize = new ResizeObserver(() => {
        if (container.clientWidth === lastWidth) return;
        lastWidth = container.clientWidth;
        if (viewer.pdfDocument) fitWidth();
      });
      resize.observe(container);

      // From the request on: the engine itself is one of our own assets, and its failure to load is told.
      waitForMore();
      const task = lib.getDocument({
        url,
        withCredentials: false,
        // Fonts are drawn without compiling code from the document: no eval, nothing for a crafted file.
        isEvalSupported: false,
        verbosity: lib.VerbosityLevel.ERRORS,
        ...engineFileOptions,
      });
      task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
        waitForMore();
        if (closed || settled) return;
        told.current.onProgress?.(total > 0 ? Math.min(1, loaded / total) : null);
      };
      let destroyed = false;
      destroyTask = () => {
        if (destroyed) return;
        destroyed = true;
        void task.destroy();
      };
      detach = () => {
        resize.disconnect();
        viewer.setDocument(null as never);
        linkService.setDocument(null);
      };
      const doc = await task.promise;
      if (closed || settled) return;
      stopWatching();
      viewer.setDocument(doc);
      linkService.setDocument(doc, null);
    };

    open().catch(fail);

    return () => {
      closed = true;
      stopWatching();
      stop.abort();
      detach?.();
      destroyTask?.();
    };
  }, [url, stallTimeoutMs]);

  return (
    <div class={className ? `pdf-viewer ${className}` : 'pdf-viewer'}>
      {/* The engine lays pages out left to right whatever the page direction; each text run keeps its own. */}
      <div class="pdf-viewer__scroll" ref={scrollRef} dir="ltr">
        <div class="pdfViewer" ref={pagesRef} />
      </div>
    </div>
  );
}
