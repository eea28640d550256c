import { mdiFilePdfBox } from '@mdi/js';
import { useState } from 'preact/hooks';
import { ApiConfig } from '../config/api-config';
import { Icon } from '../platform/icon';
import { PdfViewer } from '../platform/pdf-viewer';
import { TopBar } from '../widgets/app-shell';
import './book-reader-screen.css';

/** A book's PDF read inside the app: a plain page of its own, with the page strip under the title. */
export function BookReaderScreen({ id, title }: { id: number; title: string }) {
  const [page, setPage] = useState(1);
  // 0 until the document is open.
  const [pageCount, setPageCount] = useState(0);
  const [error, setError] = useState<string | null>(null);

  const strip =
    pageCount >= 1 ? (
      <div class="book-reader-screen__strip t-label-small">
        <span>{`لاپەڕەی ${page} لە ${pageCount}`}</span>
      </div>
    ) : null;

  return (
    <div class="book-reader-screen">
      <TopBar title={title.trim()} back bottom={strip} />
      <div class="book-reader-screen__body">
        {error === null ? (
          // The viewer tells nothing once the page is closed, so no answer lands on a page that is gone.
          <PdfViewer
            url={ApiConfig.bookPdf(id)}
            class="book-reader-screen__viewer"
            onLoaded={setPageCount}
            onFailed={(description) => setError(`نەتوانرا کتێبەکە بکرێتەوە.\n${description}`)}
            onPageChanged={setPage}
          />
        ) : (
          <div class="book-reader-screen__failed">
            <Icon path={mdiFilePdfBox} size={46} class="book-reader-screen__pdf-icon" />
            <p class="book-reader-screen__error t-body-medium">{error}</p>
          </div>
        )}
      </div>
    </div>
  );
}

export default BookReaderScreen;
