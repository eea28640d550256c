import {
  mdiDownload,
  mdiFilePdfBox,
  mdiInvertColors,
  mdiMagnifyMinusOutline,
  mdiMagnifyPlusOutline,
} from '@mdi/js';
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiConfig } from '../config/api-config';
import { INTERFACE_LANG } from '../config/app-lang';
import { useIsDark } from '../platform/color-scheme';
import { TimeoutException } from '../platform/http';
import { Icon, IconButton } from '../platform/icon';
import { useObservable } from '../platform/observable';
import { showSnackbar } from '../platform/overlays';
import { PdfController, PdfViewer, ZOOM_MAX, ZOOM_MIN } from '../platform/pdf-viewer';
import { fileNameOf, saveFile } from '../platform/save-file';
import { ApiService, friendlyError } from '../services/api-service';
import { ReadingPositions } from '../services/reading-positions';
import { TopBar, Unseen } from '../widgets/app-shell';
import { ErrorView, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './book-reader-screen.css';

const OPEN_FAILED = 'نەتوانرا کتێبەکە بکرێتەوە.';
const ZOOM_IN = 'گەورەکردن';
const ZOOM_OUT = 'بچووککردنەوە';
const DARK_PAGES = 'لاپەڕەی تاریک';
const DOWNLOAD = 'داگرتن';
const DOWNLOAD_FAILED = 'نەتوانرا کتێبەکە دابگیرێت.';
const COMING = 'بارکردنی کتێبەکە';
/** As long as the API waits for an answer, but counted from the last piece of the file that came. */
const STALL_MS = 20_000;
const ZOOM_STEP = 1.25;

type Failure = { kind: 'timeout'; text: string } | { kind: 'failed'; text: string };

/** The reader's words for a failed opening: never the engine's English, nor the read address it names. */
function _failure(failure: unknown): Failure {
  if (failure instanceof TimeoutException) return { kind: 'timeout', text: friendlyError(failure) };
  return { kind: 'failed', text: `${OPEN_FAILED}\n${friendlyError(failure)}` };
}

/** The site's address that hands the book out as a file to keep (the read address shows it in place). */
function _downloadAddress(id: number): string {
  return `${ApiConfig.origin}/book-file.php?id=${id}&action=download`;
}

/** Saves the book under its title; the reader stays where it is. */
function _DownloadLink({ id, title }: { id: number; title: string }) {
  const url = _downloadAddress(id);
  const name = fileNameOf(title, `book-${id}`);
  const [busy, setBusy] = useState(false);
  function _save(event: MouseEvent) {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    saveFile(url, name)
      .catch(() => showSnackbar(DOWNLOAD_FAILED, 3000))
      .finally(() => setBusy(false));
  }
  return (
    <a
      class="icon-button book-reader-screen__download"
      href={url}
      download={name}
      title={DOWNLOAD}
      aria-label={DOWNLOAD}
      aria-busy={busy || undefined}
      onClick={_save}
    >
      <Icon path={mdiDownload} size={24} />
    </a>
  );
}

/** A book's PDF read inside the app: a plain page of its own, with the page strip under the title. */
export function BookReaderScreen({ id, title }: { id: number; title: string }) {
  // Each retry opens the document afresh in a new viewer.
  const [attempt, setAttempt] = useState(0);
  const [page, setPage] = useState(1);
  // 0 until the document is open (and turned to the page it was left on).
  const [pageCount, setPageCount] = useState(0);
  // The share of the file that has come, while its size is known.
  const [share, setShare] = useState<number | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [controller] = useState(() => new PdfController());
  const zoom = useObservable(controller.zoom);
  const isDark = useIsDark();
  const [darkChosen, setDarkChosen] = useState(false);
  // The record says whether the book may be kept; the address stays the one the book page links to.
  const book = useLoad((signal) => ApiService.getBook(id, signal), [id]);
  const alive = useRef(true);
  // Pages are remembered once the document is turned to the page it was left on, never the first before it.
  const restored = useRef(false);

  useEffect(() => {
    alive.current = true;
    void ReadingPositions.darkPages().then((on) => {
      if (alive.current) setDarkChosen(on);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  function _loaded(count: number) {
    void ReadingPositions.pageOf(id).then((left) => {
      if (!alive.current) return;
      restored.current = true;
      if (left !== null && left > 1) controller.goToPage(Math.min(left, count));
      setPageCount(count);
    });
  }

  function _pageChanged(pageNumber: number) {
    setPage(pageNumber);
    if (restored.current) void ReadingPositions.remember(id, pageNumber);
  }

  function _toggleDark() {
    const on = !darkChosen;
    setDarkChosen(on);
    void ReadingPositions.setDarkPages(on);
  }

  function _retry() {
    restored.current = false;
    setFailure(null);
    setShare(null);
    setPage(1);
    setPageCount(0);
    setAttempt((n) => n + 1);
  }

  // While the book comes, the strip's place shows how much of it has: a bar that fills once the size is known.
  const strip =
    pageCount >= 1 ? (
      <div class="book-reader-screen__strip t-label-small">
        <span lang={INTERFACE_LANG}>{`لاپەڕەی ${page} لە ${pageCount}`}</span>
      </div>
    ) : failure === null ? (
      <div class="book-reader-screen__coming">
        <div
          class={
            share === null
              ? 'book-reader-screen__progress book-reader-screen__progress--unknown'
              : 'book-reader-screen__progress'
          }
          role="progressbar"
          aria-label={COMING}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={share === null ? undefined : Math.round(share * 100)}
        >
          <div
            class="book-reader-screen__progress-bar"
            style={share === null ? undefined : { inlineSize: `${share * 100}%` }}
          />
        </div>
      </div>
    ) : null;

  const open = pageCount >= 1;
  const canDownload = book.data !== null && book.data.pdf !== null;
  const actions =
    failure === null ? (
      <>
        <IconButton
          label={ZOOM_OUT}
          path={mdiMagnifyMinusOutline}
          disabled={!open || zoom <= ZOOM_MIN}
          onClick={() => controller.zoomBy(1 / ZOOM_STEP)}
        />
        <IconButton
          label={ZOOM_IN}
          path={mdiMagnifyPlusOutline}
          disabled={!open || zoom >= ZOOM_MAX}
          onClick={() => controller.zoomBy(ZOOM_STEP)}
        />
        {isDark && (
          <button
            type="button"
            class="icon-button"
            title={DARK_PAGES}
            aria-label={DARK_PAGES}
            aria-pressed={darkChosen}
            onClick={_toggleDark}
          >
            <Icon path={mdiInvertColors} size={24} />
          </button>
        )}
        {canDownload && <_DownloadLink id={id} title={book.data!.title.trim() || title.trim()} />}
      </>
    ) : null;

  let body: VNode;
  if (failure?.kind === 'timeout') body = <ErrorView message={failure.text} onRetry={_retry} iconSize={46} />;
  else if (failure)
    body = (
      <div class="book-reader-screen__failed">
        <Icon path={mdiFilePdfBox} size={46} class="book-reader-screen__pdf-icon" />
        <p class="book-reader-screen__error t-body-medium">{failure.text}</p>
      </div>
    );
  else
    body = (
      <div class="book-reader-screen__viewer">
        {/* The viewer tells nothing once the page is closed, so no answer lands on a page that is gone. */}
        <PdfViewer
          key={attempt}
          class="book-reader-screen__pdf"
          url={ApiConfig.bookPdf(id)}
          stallTimeoutMs={STALL_MS}
          controller={controller}
          darkPages={isDark && darkChosen}
          onLoaded={_loaded}
          onFailed={(reason) => setFailure(_failure(reason))}
          onPageChanged={_pageChanged}
          onProgress={setShare}
        />
        {pageCount === 0 && (
          // Over the viewer, which lays the pages out underneath while they load.
          <div class="book-reader-screen__loading">
            <Spinner />
          </div>
        )}
      </div>
    );

  return (
    <div class="book-reader-screen">
      <TopBar
        title={title.trim() || <Unseen>کتێب</Unseen>}
        interfaceTitle={!title.trim()}
        back
        actions={actions}
        bottom={strip}
      />
      <div class="book-reader-screen__body">{body}</div>
    </div>
  );
}

export default BookReaderScreen;
