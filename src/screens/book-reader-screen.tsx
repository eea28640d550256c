import { mdiFilePdfBox } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiConfig } from '../config/api-config';
import { Icon } from '../platform/icon';
import { PdfViewer } from '../platform/pdf-viewer';
import { TopBar } from '../widgets/app-shell';
import './book-reader-screen.css';

interface ReaderState {
  page: number;
  /** 0 until the document is open. */
  pageCount: number;
  error: string | null;
}

/** A book's PDF read inside the app: a plain page of its own, with the page strip under the title. */
export function BookReaderScreen({ id, title = '' }: { id: string | number; title?: string }) {
  const state = useRef<ReaderState>({ page: 1, pageCount: 0, error: null }).current;
  const alive = useRef(true);
  const [, setTick] = useState(0);
  const redraw = () => {
    if (alive.current) setTick((tick) => tick + 1);
  };

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const strip =
    state.pageCount >= 1 ? (
      <div class="book-reader-screen__strip t-label-small">
        <span>{`لاپەڕەی ${state.page} لە ${state.pageCount}`}</span>
      </div>
    ) : null;

  return (
    <div class="book-reader-screen">
      <TopBar title={title.trim()} back bottom={strip} />
      <div class="book-reader-screen__body">
        {state.error === null ? (
          <PdfViewer
            url={ApiConfig.bookPdf(Number(id))}
            class="book-reader-screen__viewer"
            onLoaded={(pageCount) => {
              state.pageCount = pageCount;
              redraw();
            }}
            onFailed={(description) => {
              state.error = `نەتوانرا کتێبەکە بکرێتەوە.\n${description}`;
              redraw();
            }}
            onPageChanged={(page) => {
              state.page = page;
              redraw();
            }}
          />
        ) : (
          <div class="book-reader-screen__failed">
            <Icon path={mdiFilePdfBox} size={46} class="book-reader-screen__pdf-icon" />
            <p class="book-reader-screen__error t-body-medium">{state.error}</p>
          </div>
        )}
      </div>
    </div>
  );
}

export default BookReaderScreen;
