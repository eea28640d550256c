// The engine and its viewer component as one dynamic import, so both are fetched at once. The engine is
// evaluated (and published) first, as the viewer needs: modules run in the order they are imported here.
import './pdf-lib-global';
import * as viewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import { lib } from './pdf-lib-global';

export { lib, viewer };
