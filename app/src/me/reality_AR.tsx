/*
 * Shows the ready-made ComingSoon view, with no operations offered.
 */
import { screen } from '../kit/screen';
import { ComingSoon } from './coming-soon';
import { mePages } from './pages';

export default screen(mePages.reality_AR, () => ({ ops: undefined }), ComingSoon);
