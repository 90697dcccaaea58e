/*
 * Binds the page to the ComingSoon view, with `ops` undefined.
 */
import { screen } from '../shell/screen';
import { ComingSoon } from './coming-soon';
import { mePages } from './pages';

export default screen(mePages.reality_AR, () => ({ ops: undefined }), ComingSoon);
