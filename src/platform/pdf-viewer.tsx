import { useEffect, useRef } from 'preact/hooks';
import './pdf-viewer.css';

export interface PdfViewerProps {
  /** Address of the document. Another origin must allow ours (CORS); no cookies are sent. */
  url: string;
  /** The document is open and its pages are laid out. */
  onLoaded: (pageCount: number) => void;
  /** The document could not be fetched or opened: the engine's own description. */
  onFailed: (description: string) => void;
  /** The page most in view changed (1-based). */
  onPageChanged: (pageNumber: number) => void;
  class?: string;
}

const describe = (error: unknown): string =>
  error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)
    ? String((error as { message: unknown }).message)
    : String(error);

/**
 * A PDF as one vertical column of pages fitted to the width, with selectable text. The engine and its
 * worker are loaded when the first viewer mounts, never with the app.
 */
export function PdfViewer({ url, class: className, ...callbacks }: PdfViewerProps) {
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
    let destroyTask: (() => void) | null = null;
    let detach: (() => void) | null = null;

    const open = async () => {
      const { loadPdfEngine, engineFileOptions } = await import('./pdf-engine');
      const { lib, viewer: parts } = await loadPdfEngine();
      if (closed) return;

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
          if (!closed) told.current.onLoaded(viewer.pagesCount);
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

      const task = lib.getDocument({
        url,
        withCredentials: false,
        // Fonts are drawn without compiling code from the document: no eval, nothing for a crafted file.
        isEvalSupported: false,
        verbosity: lib.VerbosityLevel.ERRORS,
        ...engineFileOptions,
      });
      destroyTask = () => void task.destroy();
      detach = () => {
        resize.disconnect();
        viewer.setDocument(null as never);
        linkService.setDocument(null);
      };
      const doc = await task.promise;
      if (closed) return;
      viewer.setDocument(doc);
      linkService.setDocument(doc, null);
    };

    open().catch((error: unknown) => {
      if (!closed) told.current.onFailed(describe(error));
    });

    return () => {
      closed = true;
      stop.abort();
      detach?.();
      destroyTask?.();
    };
  }, [url]);

  return (
    <div class={className ? `pdf-viewer ${className}` : 'pdf-viewer'}>
      {/* The engine lays pages out left to right whatever the page direction; each text run keeps its own. */}
      <div class="pdf-viewer__scroll" ref={scrollRef} dir="ltr">
        <div class="pdfViewer" ref={pagesRef} />
      </div>
    </div>
  );
}
