/*
 * Builds the car check's screen from the shared certificate model and view.
 */
import { screen } from '../kit/screen';
import { certificateModel, CertificateView } from './certificate';
import { verificationPages } from './pages';

export default screen(
  verificationPages.car_auth,
  (ctx) => certificateModel(ctx, 'car'),
  CertificateView,
);
