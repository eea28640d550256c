import { mdiFilePdfBox } from '@mdi/js';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { ApiConfig } from '../config/api-config';
import { TimeoutException } from '../platform/http';
import { Icon } from '../platform/icon';
import { PdfViewer } from '../platform/pdf-viewer';
import { friendlyError } from '../services/api-service';
import { TopBar } from '../widgets/app-shell';
import { ErrorView, Spinner } from '../widgets/state-views';
import './book-reader-screen.css';

const OPEN_FAILED = 'نەتوانرا کتێبەکە بکرێتەوە.';
/** As long as the API waits for an answer, but counted from the last piece of the file that came. */
const STALL_MS = 20_000;

type Failure = { kind: 'timeout'; text: string } | { kind: 'failed'; text: string };

/** The reader's words for a failed opening: never the engine's English, nor the read address it names. */
function _failure(failure: unknown): Failure {
  if (failure instanceof TimeoutException) return { kind: 'timeout', text: friendlyError(failure) };
  return { kind: 'failed', text: `${OPEN_FAILED}\n${friendlyError(failure)}` };
}

/** A book's PDF read inside the app: a plain page of its own, with the page strip under the title. */
export function BookReaderScreen({ id, title }: { id: number; title: string }) {
  // Each retry opens the document afresh in a new viewer.
  const [attempt, setAttempt] = useState(0);
  const [page, setPage] = useState(1);
  // 0 until the document is open.
  const [pageCount, setPageCount] = useState(0);
  // The share of the file that has come, while its size is known.
  const [share, setShare] = useState<number | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);

  function _retry() {
    setFailure(null);
    setShare(null);
    setPage(1);
    setPageCount(0);
    setAttempt((n) => n + 1);
  }

  const strip =
    pageCount >= 1 ? (
      <div class="book-reader-screen__strip t-label-small">
        <span>{`لاپەڕەی ${page} لە ${pageCount}`}</span>
      </div>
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
          onLoaded={setPageCount}
          onFailed={(reason) => setFailure(_failure(reason))}
          onPageChanged={setPage}
          onProgress={setShare}
        />
        {pageCount === 0 && (
          // Over the viewer, which lays the pages out underneath while they load.
          <div class="book-reader-screen__loading">
            <Spinner />
            {share !== null && (
              <div
                class="book-reader-screen__progress"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(share * 100)}
              >
                <div class="book-reader-screen__progress-bar" style={{ inlineSize: `${share * 100}%` }} />
              </div>
            )}
          </div>
        )}
      </div>
    );

  return (
    <div class="book-reader-screen">
      <TopBar title={title.trim()} back bottom={strip} />
      <div class="book-reader-screen__body">{body}</div>
    </div>
  );
}

export default BookReaderScreen;
